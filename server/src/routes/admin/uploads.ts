import { ConsoleError, type ConsoleModule } from '../../http/console.js';
import { siteUrl } from '../../http/urls.js';
import { UploadRefused, type StoredFile } from '../../services/uploads.js';
import { refusalText } from '../uploads.js';

/**
 * Pictures (and the media area's videos) uploaded through the console: one
 * multipart part "file", streamed by the same store as the app's uploads (the
 * kind from its first bytes, the stored name the server's own).
 */
export const consoleUploadRoutes: ConsoleModule = ({ ctx, route }) => {
  route({
    method: 'POST',
    url: '/uploads',
    // Pictures and media files go into content, which only editors write.
    role: 'editor',
    async handle({ request, staff, audit }) {
      if (!request.isMultipart()) throw new ConsoleError(400, '请选择要上传的文件');
      const owner = { staffId: staff.id };
      let stored: StoredFile | undefined;
      try {
        await ctx.uploads.checkQuota(owner);
        for await (const part of request.parts()) {
          if (part.type === 'file' && part.fieldname === 'file' && !stored) {
            const file = part.file;
            // The staff member's own daily quota (STAFF_UPLOAD_DAILY_*), apart from the residents'.
            stored = await ctx.uploads.store(file, () => file.truncated, `staff-${staff.id}`, owner);
          } else if (part.type === 'file') {
            part.file.resume();
          }
        }
      } catch (error) {
        if (!stored || error instanceof UploadRefused) {
          if (!(error instanceof UploadRefused)) request.log.warn({ err: error }, 'console upload failed');
          throw new ConsoleError(400, refusalText(error, ctx.settings.uploadMaxBytes));
        }
        request.log.warn({ err: error }, 'console upload: trailing part failed');
      }
      if (!stored) throw new ConsoleError(400, '请选择要上传的文件');
      await audit(ctx.db, {
        action: 'upload.create',
        targetType: 'upload',
        targetId: stored.name,
        after: { path: stored.sitePath, kind: stored.kind.kind, mime: stored.kind.mime, size: stored.size },
      });
      return { path: stored.sitePath, url: siteUrl(request, stored.sitePath), kind: stored.kind.kind };
    },
  });
};
