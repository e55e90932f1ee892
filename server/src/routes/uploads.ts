/*
 * Takes one picture or video from a multipart request, hands it to the upload service and answers
 * with its stored address. The name hint, the session and the body type are checked before the
 * quota, and the quota before any part is read, so a refused request costs little. The first
 * matching file part is stored and other file parts are drained. A failed upload becomes a
 * `Refusal` worded by `refusalText`, but a stray error after the file is stored is only logged and
 * the answer stays a success.
 */
import { endpoint, type Outcome, type RouteModule } from '../http/endpoint.js';
import { readMultipart } from '../http/multipart.js';
import { Refusal } from '../http/refusal.js';
import { sessionUserId } from '../http/session.js';
import { siteUrl } from '../http/urls.js';
import { UploadRefused, type StoredFile } from '../services/uploads.js';

const refuseUpload = (msg: string): Outcome => ({ resultid: 0, msg, full_path: '', pic_path: '' });

/** `imgName` is "<ms>_<user_id>": letters, digits, "_" and "-" only. */
const HINT = /^[A-Za-z0-9_-]{0,80}$/;

/**
 * Judged by `code`, as the caught value has no known type. Null is ruled out first because `typeof
 * null` is also 'object'.
 */
function isTooLarge(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE';
}

/** The Chinese text for an upload that was not stored. */
export function refusalText(error: unknown, maxBytes: number): string {
  // The size limit can be reported by the multipart parser or by the upload service ('too-large'
  // below); both give the same text.
  if (isTooLarge(error)) return `文件过大，最大${formatSize(maxBytes)}`;
  if (!(error instanceof UploadRefused)) return '上传失败，请重试';
  switch (error.reason) {
    case 'too-large':
      return `文件过大，最大${formatSize(maxBytes)}`;
    case 'empty':
      return '文件是空的，请重新选择';
    case 'kind':
      return '只能上传图片（png/jpg/gif/webp）或视频（mp4/webm）';
    case 'quota-files':
      return '今日上传文件数已达上限，请明天再试';
    case 'quota-bytes':
      return '今日上传文件总大小已达上限，请明天再试';
  }
}

/**
 * Below 1 MB whole kilobytes, rounded down; from there one decimal, with ".0" dropped: 1572864
 * bytes give "1.5MB", 20971520 give "20MB".
 */
function formatSize(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.floor(bytes / 1024)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(1).replace(/\.0$/, '')}MB`;
}

/**
 * The picture and video upload: one multipart file part "filename". The
 * kind comes from the file's first bytes, the stored name from the server.
 */
export const uploadRoutes: RouteModule = async (app, ctx) => {
  // Only this scope reads multipart bodies.
  await app.register(async (scope) => {
    await readMultipart(scope, ctx.settings);
    endpoint(scope, ctx, {
      path: '/main/uploadimg/index.php',
      shape: 'object',
      rateLimit: 'upload',
      refuse: refuseUpload,
      async handle({ request }) {
        const query = request.query as Record<string, unknown>;
        // A missing or repeated `imgName` counts as an empty hint, which the pattern accepts.
        const hint = typeof query.imgName === 'string' ? query.imgName : '';
        if (!HINT.test(hint)) throw new Refusal('文件名不合法');
        const userId = await sessionUserId(ctx, request);
        if (userId === null) throw new Refusal('请先登录');
        if (!request.isMultipart()) throw new Refusal('请选择要上传的文件');

        let stored: StoredFile | undefined;
        try {
          await ctx.uploads.checkQuota({ userId });
          for await (const part of request.parts()) {
            if (part.type === 'file' && part.fieldname === 'filename' && !stored) {
              const file = part.file;
              // Truncation is known only once the stream has been read, so `store` gets a function
              // to ask later instead of a value read too early.
              stored = await ctx.uploads.store(file, () => file.truncated, hint, { userId });
            } else if (part.type === 'file') {
              // An unread file stream would stall the parser, and the loop would never reach the
              // next part.
              part.file.resume();
            }
          }
        } catch (error) {
          if (stored && !(error instanceof UploadRefused)) {
            // The stored file was whole; what failed came after it (a later part).
            request.log.warn({ err: error }, 'upload: trailing part failed');
          } else {
            // Refusals for kind, size or quota are ordinary answers; only unexpected errors are
            // worth a log entry.
            if (!(error instanceof UploadRefused) && !isTooLarge(error)) request.log.warn({ err: error }, 'upload failed');
            throw new Refusal(refusalText(error, ctx.settings.uploadMaxBytes));
          }
        }
        if (!stored) throw new Refusal('请选择要上传的文件');
        const kind = stored.kind;

        return {
          resultid: 1,
          msg: '上传成功',
          full_path: siteUrl(request, stored.sitePath),
          pic_path: stored.sitePath,
          kind: kind.kind,
        };
      },
    });
  });
};
