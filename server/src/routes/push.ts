import { endpoint, type RouteModule } from '../http/endpoint.js';
import { whenClosed } from '../http/event-stream.js';
import { FieldError, type Form } from '../http/form.js';
import type { RateLimitRule } from '../http/rate-limit.js';
import { Refusal } from '../http/refusal.js';
import type { PushTarget } from '../services/push-hub.js';

const TAG = /^[A-Za-z0-9_-]{1,32}$/;
/** Every open app binds once per start and reconnect; several phones may share one address. */
const BINDINGS_LIMIT: RateLimitRule = { per: 'address', max: 60, minutes: 1 };

/** The stream's client id, when that stream is open (on any server process). */
async function connectedClient(form: Form, isOpen: (id: string) => Promise<boolean>): Promise<string> {
  const clientId = form.text('client_id', { max: 64 });
  if (!(await isOpen(clientId))) throw new Refusal('推送通道未连接');
  return clientId;
}


function tagList(form: Form): string[] {
  const raw = form.optionalText('tags', '[]', { max: 1000 });
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new FieldError('tags', '参数 tags 格式不正确');
  }
  if (!Array.isArray(parsed) || parsed.length > 10 || !parsed.every((t): t is string => typeof t === 'string' && TAG.test(t))) {
    throw new FieldError('tags', '参数 tags 格式不正确');
  }
  return parsed;
}

/** The app's push channel: an event stream per open app, and its alias and tag bindings. */
export const pushRoutes: RouteModule = (app, ctx) => {
  // Before the server stops listening: open streams would otherwise keep it from closing.
  app.addHook('preClose', async () => ctx.push.endAll());

  app.get('/push/channel', async (request, reply) => {
    const raw = reply.raw;
    const clientId = await ctx.push.connect(
      {
        send: (event, data) => void raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`),
        end: () => raw.end(),
      },
      request.ip,
    );
    if (typeof clientId !== 'string') {
      // Too many streams: the app's channel tries again later, waiting longer each time.
      const perAddress = clientId.refused === 'address';
      return reply
        .code(perAddress ? 429 : 503)
        .header('retry-after', perAddress ? 60 : 30)
        .send({ resultid: 0, msg: perAddress ? '推送连接过多，请稍后再试' : '推送服务繁忙，请稍后再试' });
    }
    reply.hijack();
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-content-type-options': 'nosniff',
    });
    raw.write(`retry: 3000\nevent: client\ndata: ${JSON.stringify({ client_id: clientId })}\n\n`);
    // Well inside the idle timeout, which would otherwise close a quiet stream.
    const keepAliveMs = Math.min(25_000, ctx.settings.idleTimeoutSeconds * 500);
    const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), keepAliveMs);
    whenClosed(request, () => {
      clearInterval(keepAlive);
      void ctx.push.disconnect(clientId).catch((error: unknown) => request.log.warn({ err: error }, 'push disconnect'));
    });
    return reply;
  });

  endpoint(app, ctx, {
    path: '/push/bind_alias.php',
    shape: 'object',
    rateLimit: BINDINGS_LIMIT,
    async handle({ form, user }) {
      const clientId = await connectedClient(form, (id) => ctx.push.isOpen(id));
      const alias = form.optionalText('alias', '', { max: 40 });
      // An alias is a user id: only that user's own session may take it.
      if (alias !== '') await user('alias');
      await ctx.push.bindAlias(clientId, alias);
      return { resultid: 1, msg: '绑定成功' };
    },
  });

  endpoint(app, ctx, {
    path: '/push/set_tags.php',
    shape: 'object',
    rateLimit: BINDINGS_LIMIT,
    async handle({ form }) {
      const clientId = await connectedClient(form, (id) => ctx.push.isOpen(id));
      await ctx.push.setTags(clientId, tagList(form));
      return { resultid: 1, msg: '设置成功' };
    },
  });
};

/** Development only: sends a push to an alias, a tag or every open app. */
export const pushSendRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/push/send',
    shape: 'object',
    async handle({ form }) {
      const to = form.optionalText('to', 'all', { max: 10 });
      let target: PushTarget;
      if (to === 'alias') target = { kind: 'alias', alias: form.text('value', { max: 40 }) };
      else if (to === 'tag') target = { kind: 'tag', tag: form.text('value', { max: 40 }) };
      else if (to === 'all') target = { kind: 'all' };
      else throw new FieldError('to', '参数 to 应为 alias、tag 或 all');
      const delivered = await ctx.push.publish(target, {
        title: form.optionalText('title', '峤云通', { max: 60 }),
        payload: { url: form.optionalText('url', '', { max: 500 }), content: form.text('content', { max: 500 }) },
      });
      return { resultid: 1, msg: `已发送给 ${delivered} 个客户端`, delivered };
    },
  });
};
