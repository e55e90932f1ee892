import type { FastifyRequest } from 'fastify';

/**
 * Runs `done` once the client's connection of an event stream closed, also when it had
 * closed already (while the stream was still being opened).
 */
export function whenClosed(request: FastifyRequest, done: () => void): void {
  if (request.raw.destroyed || request.raw.socket.destroyed) done();
  else request.raw.once('close', done);
}
