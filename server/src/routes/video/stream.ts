import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../../http/endpoint.js';
import { livePlaylist, loadLiveLoops, segmentFile } from '../../services/live-stream.js';

/** Where the media files are served; seed rows and operators store addresses below it. */
export const MEDIA_PREFIX = '/media/';

/**
 * Playlists and segments are read by the live page's player, which runs in the app's web view
 * with an opaque origin: they are public and allowed to every origin.
 */
function openToAll(reply: FastifyReply): FastifyReply {
  return reply.header('access-control-allow-origin', '*');
}

/** The media files (range requests, so players can seek) and the demo live channels over HLS. */
export const mediaStreamRoutes: RouteModule = async (app, ctx) => {
  const { mediaDir } = ctx.settings;
  if (fs.existsSync(mediaDir)) {
    await app.register(fastifyStatic, {
      root: mediaDir,
      prefix: MEDIA_PREFIX,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '1d',
      setHeaders: (reply) => reply.header('access-control-allow-origin', '*'),
    });
  }

  const loops = loadLiveLoops(mediaDir);

  app.get('/live/:name/:file', async (request, reply) => {
    const { name, file } = request.params as { name: string; file: string };
    const loop = loops.get(name);
    if (!loop) return reply.code(404).send({ resultid: 0, msg: '直播流不存在' });
    const now = ctx.now();
    if (file === 'index.m3u8') {
      return openToAll(reply)
        .header('content-type', 'application/vnd.apple.mpegurl')
        .header('cache-control', 'no-cache')
        .send(livePlaylist(loop, now));
    }
    const match = /^(\d{1,15})\.ts$/.exec(file);
    const found = match ? segmentFile(loop, Number(match[1]), now) : null;
    if (!found) return reply.code(404).send({ resultid: 0, msg: '直播片段不存在' });
    // A sequence number always names the same picture and sound, so a segment can be kept.
    return openToAll(reply)
      .header('content-type', 'video/mp2t')
      .header('cache-control', 'public, max-age=3600')
      .send(fs.createReadStream(found));
  });
};
