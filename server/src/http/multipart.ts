import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

const MULTIPART = 'multipart/form-data';

/**
 * Every other route takes a multipart body as no fields at all (as with the parser
 * below): only the upload routes read one, so only their scopes carry the multipart
 * plugin and its two hooks on every request.
 */
export function ignoreMultipart(app: FastifyInstance): void {
  app.addContentTypeParser(MULTIPART, (_request, _payload, done) => done(null));
}

/** Lets the routes of `scope` read multipart uploads (`request.parts()`), within the upload limits. */
export async function readMultipart(scope: FastifyInstance, settings: Settings): Promise<void> {
  scope.removeContentTypeParser(MULTIPART);
  await scope.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, parts: 25 },
  });
}
