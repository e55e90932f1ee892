import type { ConsoleModule } from '../../http/console.js';
import { auditTargets } from './audit-targets.js';

interface AuditQuery {
  staff_id?: number;
  /** An area ("news") or a whole action ("news.update"). */
  action?: string;
  target_type?: string;
  target_id?: string;
  /** Only entries older than this id: the next page. */
  before_id?: number;
  size: number;
}

const parse = (value: string | null): unknown => (value === null ? null : JSON.parse(value));

/** 管理员: reading the audit log, newest first, filtered by who, what and which record. */
export const consoleAuditRoutes: ConsoleModule = ({ ctx, route }) => {
  route<unknown, AuditQuery>({
    method: 'GET',
    url: '/audit',
    role: 'admin',
    schema: {
      querystring: {
        type: 'object',
        properties: {
          staff_id: { type: 'integer', minimum: 1 },
          action: { type: 'string', maxLength: 60 },
          target_type: { type: 'string', maxLength: 40 },
          target_id: { type: 'string', maxLength: 40 },
          before_id: { type: 'integer', minimum: 1 },
          size: { type: 'integer', minimum: 1, maximum: 100, default: 30 },
        },
      },
    },
    async handle({ query }) {
      let q = ctx.db.selectFrom('audit_log').selectAll();
      if (query.staff_id) q = q.where('staff_id', '=', query.staff_id);
      if (query.action) {
        // "news" matches every "news.…" action.
        q = query.action.includes('.') ? q.where('action', '=', query.action) : q.where('area', '=', query.action);
      }
      if (query.target_type) q = q.where('target_type', '=', query.target_type);
      if (query.target_id) q = q.where('target_id', '=', query.target_id);
      if (query.before_id) q = q.where('id', '<', query.before_id);
      const rows = await q.orderBy('id', 'desc').limit(query.size + 1).execute();
      const page = rows.slice(0, query.size);
      // Each entry says whether its record is still there (and what it is called), so the log can link to it.
      const targets = await auditTargets(ctx.db, page);
      return {
        items: page.map(({ area: _area, ...row }) => ({
          ...row,
          before: parse(row.before),
          after: parse(row.after),
          target: targets.get(`${row.target_type}#${row.target_id}`) ?? { exists: false, label: '' },
        })),
        next_before_id: rows.length > query.size ? page[page.length - 1].id : null,
      };
    },
  });
};
