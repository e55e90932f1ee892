import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { DB } from '../db/index.js';
import type { FileKind } from './file-kinds.js';

/** Site path under which the upload folder is served. */
export const UPLOADS_PREFIX = '/uploads/';

export interface StoredFile {
  name: string;
  /** Site path, e.g. "/uploads/20261223-3f2a….png". */
  sitePath: string;
}

/**
 * Writes uploaded files into the upload folder under names of its own
 * choosing (date + 96 random bits + the sniffed extension); nothing the
 * client sent ever becomes part of a path.
 */
export class UploadStore {
  constructor(
    private readonly db: DB,
    private readonly dir: string,
    private readonly now: () => number,
  ) {}

  async store(bytes: Buffer, kind: FileKind, hint: string, userId: number | null): Promise<StoredFile> {
    await fs.mkdir(this.dir, { recursive: true });
    const day = new Date(this.now()).toISOString().slice(0, 10).replaceAll('-', '');
    const name = `${day}-${randomBytes(12).toString('hex')}.${kind.ext}`;
    // 'wx' never overwrites an existing file.
    await fs.writeFile(path.join(this.dir, name), bytes, { flag: 'wx' });
    await this.db
      .insertInto('uploads')
      .values({
        stored_name: name,
        kind: kind.kind,
        mime: kind.mime,
        size: bytes.length,
        hint,
        user_id: userId,
        created_at: this.now(),
      })
      .execute();
    return { name, sitePath: UPLOADS_PREFIX + name };
  }
}
