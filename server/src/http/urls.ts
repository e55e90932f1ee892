import type { FastifyRequest } from 'fastify';

/** The site origin as the client reached it, e.g. "http://192.168.1.5:8080". */
export function siteOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** An absolute address for a site path ("/uploads/x.png"); absolute addresses pass unchanged. */
export function siteUrl(request: FastifyRequest, sitePath: string): string {
  if (sitePath === '' || /^https?:\/\//i.test(sitePath)) return sitePath;
  return siteOrigin(request) + (sitePath.startsWith('/') ? sitePath : `/${sitePath}`);
}
