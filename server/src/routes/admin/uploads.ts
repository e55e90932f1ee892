import { ConsoleError, type ConsoleModule } from '../../http/console.js';
import { siteUrl } from '../../http/urls.js';
import { sniffFileKind } from '../../services/file-kinds.js';

function isTooLarge(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE';
}

/**
 * Pictures (and the media area's videos) uploaded through the console: one
 * multipart part "file", the kind from its first bytes, the stored name the
 * server's own — the same checks as the app's uploads.
 */
export const consoleUploadRoutes: ConsoleModule = ({ ctx, route }) => {
  route<unknown, { kind?: string }>({
    method: 'POST',
    url: '/uploads',
    role: 'staff',
    async handle({ request, staff, audit }) {
      if (!request.isMultipart()) throw new ConsoleError(400, '请选择要上传的文件');
      let bytes: Buffer | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file' && part.fieldname === 'file' && !bytes) bytes = await part.toBuffer();
          else if (part.type === 'file') part.file.resume();
        }
      } catch (error) {
        if (isTooLarge(error)) throw new ConsoleError(413, `文件过大，最大${Math.floor(ctx.settings.uploadMaxBytes / 1024 / 1024)}MB`);
        throw new ConsoleError(400, '上传失败，请重试');
      }
      if (!bytes) throw new ConsoleError(400, '请选择要上传的文件');
      const kind = sniffFileKind(bytes);
      if (!kind) throw new ConsoleError(400, '只能上传图片（png/jpg/gif/webp）或视频（mp4/webm）');
      const stored = await ctx.uploads.store(bytes, kind, `staff-${staff.id}`, null);
      await audit(ctx.db, {
        action: 'upload.create',
        targetType: 'upload',
        targetId: stored.name,
        after: { path: stored.sitePath, kind: kind.kind, mime: kind.mime, size: bytes.length },
      });
      return { path: stored.sitePath, url: siteUrl(request, stored.sitePath), kind: kind.kind };
    },
  });
};
