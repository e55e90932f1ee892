/*
 * Checks how the server treats a request according to where it comes from and how it arrives. The
 * development route and the picture addresses are tested with injected requests, where the client
 * address and headers can be chosen freely. `PUBLIC_ORIGIN` is also parsed directly through
 * `loadSettings`. The stalled upload needs a real listening port and a raw socket, since it is
 * about the connection itself.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';
import { DEMO, build, first, loginFields } from './helpers.js';

const SMS_SINK = '/web/dev/sms_codes?phone=13800000001';

describe('development routes', () => {
  // The first three rows are loopback in IPv4, in IPv6 and as an IPv4 address mapped into IPv6,
  // the form a dual-stack socket reports.
  it.each([
    ['127.0.0.1', {}, 200],
    ['::1', {}, 200],
    ['::ffff:127.0.0.1', {}, 200],
    ['192.168.1.20', {}, 404],
    // A forwarded header never makes a LAN client a local one, trusted proxy or not.
    ['192.168.1.20', { 'x-forwarded-for': '127.0.0.1' }, 404],
  ])('answer a client at %s %o with %i', async (remoteAddress, headers, status) => {
    // Both settings are on for every row, so a 404 can only come from the client's address.
    const app = await build({ settings: { devMode: true, trustProxy: true } });
    const response = await app.inject({ method: 'GET', url: SMS_SINK, remoteAddress, headers });
    expect(response.statusCode).toBe(status);
    if (status === 404) expect(response.json()).toEqual({ resultid: 0, msg: '接口不存在' });
  });
});

describe('addresses in answers', () => {
  // The login answer is used because its `pics` field holds an absolute address built by the
  // server.
  const login = (app: Awaited<ReturnType<typeof build>>, headers: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/web/main/user_login_by_phone2.php',
      payload: new URLSearchParams(loginFields(DEMO.certified.phone, DEMO.certified.password)).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });

  it('come from PUBLIC_ORIGIN when it is set, whatever Host the request names', async () => {
    const app = await build({ settings: { publicOrigin: 'https://qyt.example.cn' } });
    const answer = first(await login(app, { host: 'evil.example', 'x-forwarded-host': 'evil.example' }));
    expect(answer.pics).toBe('https://qyt.example.cn/uploads/seed/avatar-1.png');
  });

  it.each([
    [false, 'http://lan.host:8080'],
    [true, 'https://proxy.example.cn'],
  ])('follow forwarded headers only with TRUST_PROXY (%s)', async (trustProxy, origin) => {
    const app = await build({ settings: { trustProxy } });
    const headers = { host: 'lan.host:8080', 'x-forwarded-host': 'proxy.example.cn', 'x-forwarded-proto': 'https' };
    expect(String(first(await login(app, headers)).pics)).toBe(`${origin}/uploads/seed/avatar-1.png`);
  });

  // The trailing slash goes, so a path that starts with a slash can be appended without doubling
  // it.
  it.each([
    ['https://qyt.example.cn/', 'https://qyt.example.cn'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
  ])('PUBLIC_ORIGIN %s is read as %s', (value, origin) => {
    expect(loadSettings({ PUBLIC_ORIGIN: value }).publicOrigin).toBe(origin);
  });

  // The three values lack a scheme, use one other than http or https, and carry a path.
  it.each(['qyt.example.cn', 'ftp://qyt.example.cn', 'https://qyt.example.cn/app'])('PUBLIC_ORIGIN %s is refused at start', (value) => {
    expect(() => loadSettings({ PUBLIC_ORIGIN: value })).toThrow(/PUBLIC_ORIGIN/);
  });
});

describe('connection limits', () => {
  it('closes a connection whose request body stalls', async () => {
    const app = await build({ settings: { idleTimeoutSeconds: 1 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as net.AddressInfo;
    const socket = net.connect(port, '127.0.0.1');
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // Node throws when a socket emits `error` with no listener, so a reset by the server would
    // otherwise break the test.
    socket.on('error', () => undefined);
    // Announces 1000 bytes of body but sends only the 17 of `feedback_content=`, so the server
    // keeps waiting for the rest.
    socket.write(
      'POST /web/main/add_main_setting_feedback2.php HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nfeedback_content=',
    );
    // This wait is the real check: if the server never closes the connection, the test runs into
    // its timeout.
    await closed;
    expect(socket.destroyed).toBe(true);
  });
});
