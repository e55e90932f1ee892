import type { FastifyRequest } from 'fastify';

/**
 * The site origin for addresses in answers: the `PUBLIC_ORIGIN` setting when
 * set, otherwise as the client reached it, e.g. "http://192.168.1.5:8080"
 * (from the Host header, or from X-Forwarded-* only with `TRUST_PROXY`).
 */
export function siteOrigin(request: FastifyRequest): string {
  const configured = request.server.ctx?.settings.publicOrigin;
  if (configured) return configured;
  return `${request.protocol}://${request.host}`;
}

/** Whether a socket's peer is this machine (127.0.0.0/8 or ::1, also as IPv4-mapped IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/** An absolute address for a site path ("/uploads/x.png"); absolute addresses pass unchanged. */
export function siteUrl(request: FastifyRequest, sitePath: string): string {
  if (sitePath === '' || /^https?:\/\//i.test(sitePath)) return sitePath;
  return siteOrigin(request) + (sitePath.startsWith('/') ? sitePath : `/${sitePath}`);
}

/** A web link (`if_jump2` 1) to one of our own phone pages ("/m.web/weather") is answered absolute; other links as stored. */
export function ownPage(request: FastifyRequest, link: string, ifJump2: number): string {
  return ifJump2 === 1 && link.startsWith('/m.web/') ? siteUrl(request, link) : link;
}
