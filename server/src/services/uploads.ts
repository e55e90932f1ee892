import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Kysely } from 'kysely';
import type { Database, DB } from '../db/index.js';
import { sniffFileKind, type FileKind } from './file-kinds.js';
import { transact } from '../db/dialect.js';

/** Site path under which the upload folder is served. */
export const UPLOADS_PREFIX = '/uploads/';

/** Where uploads are written while they arrive; never served (a dot folder), emptied at start. */
export const INCOMING_DIR = '.incoming';

/** The names the store gives: day, 96 random bits, the sniffed extension. */
const STORED_NAME = /^\d{8}-[0-9a-f]{24}\.[a-z0-9]{2,5}$/;
const DAY = 86_400_000;

export interface StoredFile {
  name: string;
  /** Site path, e.g. "/uploads/20261223-3f2a….png". */
  sitePath: string;
  kind: FileKind;
  size: number;
}

export interface UploadQuota {
  /** Files and bytes one owner may upload within 24 hours. */
  filesPerDay: number;
  bytesPerDay: number;
}

/** Residents and staff members each have a quota of their own kind. */
export interface UploadQuotas {
  user: UploadQuota;
  staff: UploadQuota;
}

/** Who uploads: a resident (the app) or a staff member (the console). */
export type UploadOwner = { userId: number } | { staffId: number };

const UNLIMITED: UploadQuota = { filesPerDay: Infinity, bytesPerDay: Infinity };

/** Why an upload was not stored. */
export type UploadRefusal = 'empty' | 'kind' | 'too-large' | 'quota-files' | 'quota-bytes';

export class UploadRefused extends Error {
  constructor(readonly reason: UploadRefusal) {
    super(reason);
  }
}

/**
 * Writes uploaded files into the upload folder under names of its own
 * choosing; nothing the client sent ever becomes part of a path. A file is
 * streamed to a temporary file first, its kind checked from its first bytes,
 * then renamed into place and recorded: the folder never holds a partial file,
 * and what a crash leaves behind is swept at the next start.
 */
export class UploadStore {
  constructor(
    private readonly db: DB,
    private readonly dir: string,
    private readonly now: () => number,
    private readonly quotas: UploadQuotas = { user: UNLIMITED, staff: UNLIMITED },
  ) {}

  private get incoming(): string {
    return path.join(this.dir, INCOMING_DIR);
  }

  /** What the owner has uploaded within the last 24 hours. */
  async usedToday(owner: UploadOwner, db: Kysely<Database> = this.db): Promise<{ files: number; bytes: number }> {
    let query = db
      .selectFrom('uploads')
      .select((eb) => [eb.fn.countAll<number>().as('files'), eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes')])
      .where('created_at', '>', this.now() - DAY);
    query = 'userId' in owner ? query.where('user_id', '=', owner.userId) : query.where('staff_id', '=', owner.staffId);
    const row = await query.executeTakeFirstOrThrow();
    return { files: Number(row.files), bytes: Number(row.bytes) };
  }

  private quotaOf(owner: UploadOwner): UploadQuota {
    return 'userId' in owner ? this.quotas.user : this.quotas.staff;
  }

  /** Refuses before anything is read when the owner has no quota left. */
  async checkQuota(owner: UploadOwner): Promise<void> {
    const used = await this.usedToday(owner);
    const quota = this.quotaOf(owner);
    if (used.files >= quota.filesPerDay) throw new UploadRefused('quota-files');
    if (used.bytes >= quota.bytesPerDay) throw new UploadRefused('quota-bytes');
  }

  /**
   * Streams `file` to a temporary file, checks its kind, renames it into place
   * and records it, within the owner's quota. `tooLarge()` tells whether the
   * stream was cut at the size limit.
   */
  async store(file: Readable, tooLarge: () => boolean, hint: string, owner: UploadOwner): Promise<StoredFile> {
    await fsp.mkdir(this.incoming, { recursive: true });
    const temp = path.join(this.incoming, randomBytes(12).toString('hex'));
    let placed: string | null = null;
    try {
      await pipeline(file, fs.createWriteStream(temp, { flags: 'wx' }));
      if (tooLarge()) throw new UploadRefused('too-large');
      const size = (await fsp.stat(temp)).size;
      if (size === 0) throw new UploadRefused('empty');
      const kind = sniffFileKind(await firstBytes(temp, 32));
      if (!kind) throw new UploadRefused('kind');

      const day = new Date(this.now()).toISOString().slice(0, 10).replaceAll('-', '');
      const name = `${day}-${randomBytes(12).toString('hex')}.${kind.ext}`;
      placed = path.join(this.dir, name);
      await fsp.rename(temp, placed);
      await this.record(name, kind, size, hint, owner);
      return { name, sitePath: UPLOADS_PREFIX + name, kind, size };
    } catch (error) {
      await fsp.rm(temp, { force: true });
      if (placed) await fsp.rm(placed, { force: true });
      throw error;
    }
  }

  /** The row, in one transaction with the quota check that admits it. */
  private async record(name: string, kind: FileKind, size: number, hint: string, owner: UploadOwner): Promise<void> {
    const quota = this.quotaOf(owner);
    await transact(this.db, async (trx) => {
      const used = await this.usedToday(owner, trx);
      if (used.files + 1 > quota.filesPerDay) throw new UploadRefused('quota-files');
      if (used.bytes + size > quota.bytesPerDay) throw new UploadRefused('quota-bytes');
      await trx
        .insertInto('uploads')
        .values({
          stored_name: name,
          kind: kind.kind,
          mime: kind.mime,
          size,
          hint,
          user_id: 'userId' in owner ? owner.userId : null,
          staff_id: 'staffId' in owner ? owner.staffId : null,
          created_at: this.now(),
        })
        .execute();
    });
  }

  /**
   * Run at start: empties the folder of arriving files and removes stored
   * files that have no row (a stop between rename and insert) or no bytes.
   * With `olderThanMs` (several processes share the folder) only files untouched
   * for that long. Gives how many files it removed.
   */
  async sweep(olderThanMs?: number): Promise<number> {
    let removed = 0;
    // Several processes on one folder: files younger than this may be on their way in another one.
    const settled = async (file: string) => olderThanMs === undefined || (await fsp.stat(file)).mtimeMs < Date.now() - olderThanMs;
    await fsp.mkdir(this.incoming, { recursive: true });
    for (const name of await fsp.readdir(this.incoming)) {
      if (!(await settled(path.join(this.incoming, name)).catch(() => false))) continue;
      await fsp.rm(path.join(this.incoming, name), { force: true, recursive: true });
      removed += 1;
    }
    const names = (await fsp.readdir(this.dir)).filter((name) => STORED_NAME.test(name));
    const known = new Set<string>();
    for (let i = 0; i < names.length; i += 500) {
      const rows = await this.db.selectFrom('uploads').select('stored_name').where('stored_name', 'in', names.slice(i, i + 500)).execute();
      for (const row of rows) known.add(row.stored_name);
    }
    for (const name of names) {
      const file = path.join(this.dir, name);
      const stat = await fsp.stat(file);
      if (!stat.isFile() || (known.has(name) && stat.size > 0)) continue;
      if (olderThanMs !== undefined && stat.mtimeMs >= Date.now() - olderThanMs) continue;
      await fsp.rm(file, { force: true });
      removed += 1;
    }
    return removed;
  }
}

async function firstBytes(file: string, count: number): Promise<Buffer> {
  const handle = await fsp.open(file, 'r');
  try {
    const buffer = Buffer.alloc(count);
    const { bytesRead } = await handle.read(buffer, 0, count, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
