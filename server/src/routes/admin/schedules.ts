/*
 * Registers one editor route that turns a CSV text into programme rows for one channel. The text
 * is parsed before the database is touched. A single transaction then checks the channel, tests
 * the entries against the stored schedule, inserts them together and writes the audit record, so
 * an exception at any of these steps undoes the whole import.
 */
import { ConsoleError, type ConsoleModule } from '../../http/console.js';
import { transact } from '../../db/dialect.js';
import { localClock, localDay, MAX_IMPORT_LINES, overlapping, overlapText, parseScheduleCsv, ScheduleError } from '../../services/schedules.js';
import { scheduleChannel } from './content.js';

interface ImportBody {
  channel_id: number;
  csv: string;
}

/** 编辑: a channel's schedule imported from CSV, all of it or nothing. */
export const consoleScheduleRoutes: ConsoleModule = ({ ctx, route }) => {
  route<ImportBody>({
    method: 'POST',
    url: '/media/schedules/import',
    role: 'editor',
    schema: {
      body: {
        type: 'object',
        required: ['channel_id', 'csv'],
        properties: {
          channel_id: { type: 'integer', minimum: 1, maximum: 1_000_000_000 },
          csv: { type: 'string', maxLength: MAX_IMPORT_LINES * 200 },
        },
        additionalProperties: false,
      },
    },
    async handle({ body, audit }) {
      let entries;
      try {
        entries = parseScheduleCsv(body.csv);
      } catch (error) {
        // A ScheduleError carries text meant for the editor and becomes a 400; other errors pass
        // through unchanged.
        throw error instanceof ScheduleError ? new ConsoleError(400, error.message) : error;
      }
      return transact(ctx.db, async (trx) => {
        await scheduleChannel(trx, body.channel_id);
        for (const entry of entries) {
          // The whole list is checked before the insert, so a clash found here is with a row
          // stored before this import.
          const clash = await overlapping(trx, body.channel_id, entry.starts_at, entry.ends_at, null);
          if (clash) throw new ConsoleError(400, `第${entry.line}行${overlapText(clash)}`);
        }
        const rows = await trx.insertInto('media_schedules')
          .values(entries.map((entry) => ({ channel_id: body.channel_id, name: entry.name, starts_at: entry.starts_at, ends_at: entry.ends_at })))
          .returning('id')
          .execute();
        // The span ignores line order: 20:00–21:00 followed by 18:00–19:00 is reported as 18:00 to
        // 21:00.
        const first = Math.min(...entries.map((e) => e.starts_at));
        const last = Math.max(...entries.map((e) => e.ends_at));
        const span = `${localDay(first)} ${localClock(first)} 至 ${localDay(last)} ${localClock(last)}`;
        // Written through trx, so the record and the rows commit or roll back together.
        await audit(trx, {
          action: 'media.import',
          targetType: 'media_channels',
          targetId: String(body.channel_id),
          after: { imported: rows.length, span, ids: rows.map((row) => row.id) },
        });
        return { imported: rows.length, msg: `已导入${rows.length}个节目（${span}）` };
      });
    },
  });
};
