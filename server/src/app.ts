import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { createContext, type AppContext } from './context.js';
import { isPostgres } from './db/dialect.js';
import type { DB } from './db/index.js';
import { CONSOLE_PREFIX, consoleScope, type ConsoleRouteInfo } from './http/console.js';
import { openFastLane } from './http/fast-lane.js';
import { registerIndexPage } from './http/first-answers.js';
import { consoleRoutes } from './routes/admin/index.js';
import { lazyValidators } from './http/lazy-validators.js';
import { ignoreMultipart } from './http/multipart.js';
import { registerRateLimits } from './http/rate-limit.js';
import { errorAnswer, sendRefusal } from './http/refusal.js';
import { isLoopback } from './http/urls.js';
import { apiRoutes, devRoutes, siteRoutes } from './routes/index.js';
import { SharedStreams } from './services/push-hub.js';
import { READ_FLUSH_MS } from './services/statistics.js';
import { PostgresPushRelay } from './services/push-relay.js';
import { INCOMING_DIR, UPLOADS_PREFIX } from './services/uploads.js';
import { uploadDir, type Settings } from './settings.js';

export interface ServerOptions {
  db: DB;
  settings: Settings;
  /** The clock every service reads; tests hand in their own. */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** Log every request and answer (default false: only warnings and errors). */
  logRequests?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The services the routes were built with (tests reach the database through it). */
    ctx: AppContext;
    /** The console's routes with the role each needs. */
    consoleRoutes: ConsoleRouteInfo[];
  }
}

const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+(\.(br|gz))?$/;

/**
 * Build output named by its content hash (`assets/index-B0qBj6Pb.js`) never changes
 * under its name: a year, immutable. Everything else, `index.html` first, is
 * revalidated on every use, so a new release is picked up at once.
 */
export function clientFileCaching(file: string): string {
  return HASHED_ASSET.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Fastify's log, but "Server listening at …" only at debug: main.ts prints the addresses with the rest of its start summary. */
class ServerLog extends LogController {
  override serverListening(logger: FastifyBaseLogger, _server: FastifyInstance, address: string, text: (address: string) => string): void {
    logger.debug(text(address));
  }
}

/** The whole content backend as a Fastify instance, not yet listening. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { db, settings } = options;
  const ctx = createContext(db, settings, options.now);
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: settings.trustProxy,
    logController: new ServerLog({ disableRequestLogging: !options.logRequests }),
    // Multipart bodies are limited by the upload settings instead.
    bodyLimit: 1024 * 1024,
    // A stalled or trickling client must not hold a connection for minutes.
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveSeconds * 1000,
    schemaController: { compilersFactory: { buildValidator: lazyValidators() } },
  });
  app.server.headersTimeout = Math.min(15_000, settings.requestTimeoutSeconds * 1000);
  app.decorate('ctx', ctx);
  app.decorate('consoleRoutes', [] as ConsoleRouteInfo[]);
  // Search counts reach the database in batches, also when nobody searches for a while.
  const searchFlush = setInterval(() => void ctx.searchWords.flush().catch((error) => app.log.warn({ err: error }, 'search counts wait')), 30_000);
  searchFlush.unref();
  // Article reads likewise, every second: the counts a process shows are never far from the stored ones.
  const readFlush = setInterval(() => void ctx.stats.flush().catch((error) => app.log.warn({ err: error }, 'read counts wait')), READ_FLUSH_MS);
  readFlush.unref();
  app.addHook('onClose', async () => {
    clearInterval(searchFlush);
    clearInterval(readFlush);
    await ctx.searchWords.flush().catch((error) => app.log.warn({ err: error }, 'search counts lost at close'));
    await ctx.stats.flush().catch((error) => app.log.warn({ err: error }, 'read counts lost at close'));
  });

  // On PostgreSQL a push sent by any process reaches the streams of every process.
  if (settings.databaseUrl !== '' && isPostgres(db)) {
    const relay = new PostgresPushRelay(
      settings.databaseUrl,
      (target, message) => void ctx.push.deliver(target, message),
      (message, error) => app.log.warn({ err: error }, message),
      (change) => ctx.push.applyRelayed(change),
    );
    await relay.start();
    ctx.push.relayThrough(relay);
    app.addHook('onClose', () => relay.stop());
    // The stream caps count the streams of every process.
    const streams = new SharedStreams(db, ctx.now, { perAddress: settings.pushStreamsPerAddress, total: settings.pushStreamsTotal });
    streams.start((error) => app.log.warn({ err: error }, 'push streams beat'));
    ctx.push.shareStreams(streams);
  }

  // Answers above 1 kB go out compressed when the client accepts it; the built client's
  // files come precompressed from the build and are sent as they are.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(cookie);
  await registerRateLimits(app, ctx);
  await app.register(formbody);
  ignoreMultipart(app);


  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ resultid: 0, msg: '接口不存在' });
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refused = errorAnswer(error, request, { failed: 'request failed' });
    void sendRefusal(reply, refused, { resultid: 0, msg: refused.msg });
  });

  await app.register(
    async (scope) => {
      for (const routes of apiRoutes) await routes(scope, ctx);
      if (settings.devMode) {
        await scope.register(
          async (dev) => {
            // Only this machine reaches them (never decided by forwarded headers).
            dev.addHook('onRequest', async (request, reply) => {
              if (!isLoopback(request.socket.remoteAddress)) await reply.code(404).send({ resultid: 0, msg: '接口不存在' });
            });
            for (const routes of devRoutes) await routes(dev, ctx);
          },
          { prefix: '/dev' },
        );
      }
    },
    { prefix: '/web' },
  );
  // The operator console's API: its own scope, cookies, CSRF protection and refusals.
  await app.register(
    async (scope) => {
      const consoleApp = await consoleScope(scope, ctx);
      for (const routes of consoleRoutes) await routes(consoleApp);
      app.consoleRoutes.push(...consoleApp.routes);
    },
    { prefix: CONSOLE_PREFIX },
  );
  await app.register(async (scope) => {
    for (const routes of siteRoutes) await routes(scope, ctx);
  });

  const uploads = uploadDir(settings);
  fs.mkdirSync(path.join(uploads, INCOMING_DIR), { recursive: true });
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // An empty file is no picture: never serve one (whatever left it there).
    allowedPath: (pathName) => {
      try {
        return fs.statSync(path.join(uploads, pathName)).size > 0;
      } catch {
        return true; // missing: the plugin answers 404 itself
      }
    },
    // Revalidated by ETag: a seed picture keeps its name when the demo data is made anew.
    cacheControl: false,
    setHeaders: (reply: FastifyReply) => void reply.header('cache-control', 'no-cache'),
  });
  if (fs.existsSync(settings.distDir)) {
    // The page itself, with the first screen's answers in it (when it is asked for as a page).
    if (settings.firstAnswers) registerIndexPage(app, settings.distDir);
    await app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => void reply.header('cache-control', clientFileCaching(file)),
    });
    // The operator console is built into dist/admin; its assets are addressed from /admin/.
    app.get('/admin', (_request, reply) => reply.redirect('/admin/'));
  }

  // On every answer (set on the response before Fastify sees the request: no hook to run),
  // and kept answers sent before Fastify routes the request at all.
  openFastLane(app, ctx, { logRequests: options.logRequests });

  return app;
}
