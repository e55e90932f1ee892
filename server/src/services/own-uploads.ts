import type { DB } from '../db/index.js';
import { Refusal } from './refusal.js';
import { UPLOADS_PREFIX } from './uploads.js';

/** A stored name as the upload store chooses it: date, 96 random bits, extension. */
const STORED_PATH = /^\/uploads\/(\d{8}-[0-9a-f]{24}\.[a-z0-9]{2,5})$/;

/**
 * The site paths of uploads that `userId` made, of the given kind, or a refusal.
 * Anything else (another user's upload, a seed picture, an address, a made-up
 * path) is refused, so nothing but the user's own files is ever stored.
 */
export async function ownUploads(db: DB, userId: number, paths: string[], kind: 'image' | 'video'): Promise<string[]> {
  const names = paths.map((p) => STORED_PATH.exec(p)?.[1]);
  const what = kind === 'image' ? '图片' : '视频';
  if (names.some((name) => name === undefined)) throw new Refusal(`${what}地址不正确，请重新上传`);
  const wanted = [...new Set(names as string[])];
  if (!wanted.length) return [];
  const rows = await db
    .selectFrom('uploads')
    .select('stored_name')
    .where('stored_name', 'in', wanted)
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .execute();
  if (rows.length !== wanted.length) throw new Refusal(`${what}不是您上传的文件，请重新上传`);
  return (names as string[]).map((name) => UPLOADS_PREFIX + name);
}
