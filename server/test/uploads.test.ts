/*
 * Runs the upload endpoint and the serving of stored files against an in-process app with real
 * files on disk. A test gets a logged-in user and the folder paths from setUp, posts small byte
 * samples with postFile, then checks the JSON answer together with what lies on disk, since a
 * refusal must also leave no file behind. Later tests cover the daily quota per user, the sweep
 * that removes leftovers, and requests that try to read outside the upload folder. Leftovers are
 * made by writing files straight into the folder, without a row in the uploads table.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { drawPicture } from '../src/seed/pictures.js';
import { uploadDir } from '../src/settings.js';
import { DEMO, build, loginAs, postFile } from './helpers.js';

/**
 * A complete picture from the seed drawing code. The samples below it are only a few opening
 * bytes, enough for the server to tell the kind, so they are compared as bytes and not decoded.
 */
const PNG = drawPicture({ width: 4, height: 4, top: [255, 0, 0], bottom: [0, 0, 255] });
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
/**
 * The parts add up to 4 + 8 + 12 = 24 bytes, the same number as the 0x18 in the first four.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)]);
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);

/**
 * Paths are relative to dir and include subfolders as entries of their own. Sorting makes a
 * listing before and one after a request comparable, and a folder that does not exist counts as
 * empty.
 */
function listFiles(dir: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true }).map(String).sort() : [];
}

/**
 * The settings override the defaults of the built app, so a test can shrink one limit and leave
 * the rest alone.
 */
async function setUp(settings = {}) {
  const app = await build({ settings });
  const me = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
  const dir = uploadDir(app.ctx.settings);
  return { app, me, dir, dataDir: app.ctx.settings.dataDir };
}

describe('upload', () => {
  // Each row gives the expected extension, the bytes sent and the kind the answer must report.
  it.each([
    ['png', PNG, 'image'],
    ['jpg', JPEG, 'image'],
    ['gif', GIF, 'image'],
    ['webp', WEBP, 'image'],
    ['mp4', MP4, 'video'],
    ['webm', WEBM, 'video'],
  ])('stores a %s under a name of its own and serves it back', async (ext, bytes, kind) => {
    const { app, me } = await setUp();
    const response = await postFile(app, `/main/uploadimg/index.php?imgName=1766000000000_${me.userId}`, { bytes }, me.cookie);
    const answer = response.json();
    expect(answer).toMatchObject({ resultid: 1, msg: '上传成功', kind });
    // The stored name is eight digits, a hyphen and 24 hex digits, so nothing of the imgName hint
    // ends up in it.
    expect(answer.pic_path).toMatch(new RegExp(`^/uploads/\\d{8}-[0-9a-f]{24}\\.${ext}$`));
    expect(answer.full_path).toBe(`http://localhost:80${answer.pic_path}`);
    const served = await app.inject({ method: 'GET', url: answer.pic_path });
    expect(served.statusCode).toBe(200);
    // rawPayload is compared because the body as text would mangle bytes that are not valid UTF-8.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('keeps two uploads with the same imgName apart, also under /web', async () => {
    const { app, me, dir } = await setUp();
    const url = `/main/uploadimg/index.php?imgName=1766000000000_${me.userId}`;
    const a = (await postFile(app, url, { bytes: PNG }, me.cookie)).json();
    const b = (await postFile(app, `/web${url}`, { bytes: JPEG }, me.cookie)).json();
    expect(a.resultid).toBe(1);
    expect(b.resultid).toBe(1);
    expect(a.pic_path).not.toBe(b.pic_path);
    // The listing is recursive, so the seed and .incoming folders with their contents must be
    // filtered out before counting the two uploads.
    expect(listFiles(dir).filter((f) => !f.startsWith('seed') && !f.startsWith('.incoming'))).toHaveLength(2);
  });

  // The first three rows fail on the hint although the bytes are a good picture; %2E%2E%2F decodes
  // to ../. The last two have an acceptable hint and fail on their content.
  it.each([
    ['a hint climbing out with ../', '?imgName=../../evil', PNG, '文件名不合法'],
    ['a hint with a path', '?imgName=a/b', PNG, '文件名不合法'],
    ['an encoded path in the hint', '?imgName=%2E%2E%2Fx', PNG, '文件名不合法'],
    ['bytes that are no picture or video', '?imgName=1_2', Buffer.from('<?php system($_GET["c"]); ?>'), '只能上传图片（png/jpg/gif/webp）或视频（mp4/webm）'],
    ['an SVG with script', '?imgName=1_2', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), '只能上传图片（png/jpg/gif/webp）或视频（mp4/webm）'],
  ])('refuses %s and writes nothing', async (_label, query, bytes, msg) => {
    const { app, me, dataDir } = await setUp();
    const before = listFiles(dataDir);
    // The multipart filename climbs out of the folder too, in all rows, so neither name sent by
    // the client may decide where something is written.
    const response = await postFile(app, `/main/uploadimg/index.php${query}`, { bytes, filename: '../../x.png' }, me.cookie);
    expect(response.json()).toEqual({ resultid: 0, msg, full_path: '', pic_path: '' });
    expect(listFiles(dataDir)).toEqual(before);
    expect(fs.existsSync(path.join(dataDir, '..', 'evil'))).toBe(false);
  });

  it('refuses a file over the size limit', async () => {
    const { app, me, dataDir } = await setUp({ uploadMaxBytes: 1024 });
    const before = listFiles(dataDir);
    // The body starts as a valid PNG, so its type is accepted and only the size, more than 2048
    // bytes against a limit of 1024, can refuse it.
    const big = Buffer.concat([PNG, Buffer.alloc(2048)]);
    const response = await postFile(app, '/main/uploadimg/index.php?imgName=1_2', { bytes: big }, me.cookie);
    expect(response.json()).toMatchObject({ resultid: 0, msg: '文件过大，最大1KB' });
    expect(listFiles(dataDir)).toEqual(before);
  });

  // The second row has a session and a good picture but sends it in a part named file, which
  // counts as no file chosen.
  it.each([
    ['without a session', false, 'filename', '请先登录'],
    ['with the file in another part', true, 'file', '请选择要上传的文件'],
  ])('refuses an upload %s', async (_label, withCookie, field, msg) => {
    const { app, me } = await setUp();
    const response = await postFile(app, '/main/uploadimg/index.php?imgName=1_2', { bytes: PNG, field }, withCookie ? me.cookie : undefined);
    expect(response.json()).toMatchObject({ resultid: 0, msg });
  });

  it('refuses an empty file and never serves one', async () => {
    const { app, me, dir } = await setUp();
    const answer = (await postFile(app, '/main/uploadimg/index.php?imgName=1_2', { bytes: Buffer.alloc(0) }, me.cookie)).json();
    expect(answer).toMatchObject({ resultid: 0, msg: '文件是空的，请重新选择' });
    // One left by a crash of older code: recorded, but without bytes.
    fs.writeFileSync(path.join(dir, '20261223-000000000000000000000000.png'), '');
    // Row and file both exist and the name has the usual shape, so the 404 can only come from the
    // file being empty.
    await app.ctx.db.insertInto('uploads').values({ stored_name: '20261223-000000000000000000000000.png', kind: 'image', mime: 'image/png', size: 0, hint: '', user_id: null, created_at: 0 }).execute();
    expect((await app.inject({ method: 'GET', url: '/uploads/20261223-000000000000000000000000.png' })).statusCode).toBe(404);
  });

  // The byte limit leaves 10 bytes after two pictures, fewer than a third needs, so both rows
  // accept two uploads and refuse the next.
  it.each([
    ['files', { uploadDailyFiles: 2 }, '今日上传文件数已达上限，请明天再试'],
    ['bytes', { uploadDailyBytes: PNG.length * 2 + 10 }, '今日上传文件总大小已达上限，请明天再试'],
  ])('keeps each user within a daily quota of %s', async (_label, settings, msg) => {
    const { app, me, dir } = await setUp(settings);
    const send = () => postFile(app, `/main/uploadimg/index.php?imgName=1_${me.userId}`, { bytes: PNG }, me.cookie).then((r) => r.json());
    expect((await send()).resultid).toBe(1);
    expect((await send()).resultid).toBe(1);
    expect(await send()).toMatchObject({ resultid: 0, msg });
    expect(listFiles(dir).filter((f) => /^\d{8}-/.test(f))).toHaveLength(2);
    // A second user can still upload after the first has run out, which shows the quota is counted
    // per user.
    const other = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const theirs = await postFile(app, `/main/uploadimg/index.php?imgName=1_${other.userId}`, { bytes: PNG }, other.cookie);
    expect(theirs.json().resultid).toBe(1);
  });

  it('holds concurrent uploads to the quota too', async () => {
    // The rate limit per minute is raised to 100 so that only the daily quota can refuse any of
    // the ten parallel requests. A check separate from the booking would let more than three
    // through.
    const { app, me } = await setUp({ uploadDailyFiles: 3, rateUploadsPerMinute: 100 });
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => postFile(app, `/main/uploadimg/index.php?imgName=1_${me.userId}`, { bytes: PNG }, me.cookie).then((r) => r.json())),
    );
    expect(answers.filter((a) => a.resultid === 1)).toHaveLength(3);
    expect((await app.ctx.uploads.usedToday({ userId: Number(me.userId) })).files).toBe(3);
  });

  it('sweeps at start what a stopped server left: arriving files, unrecorded and empty ones', async () => {
    const { app, me, dir } = await setUp();
    const kept = (await postFile(app, `/main/uploadimg/index.php?imgName=1_${me.userId}`, { bytes: PNG }, me.cookie)).json();
    // One file was still arriving, the other already has a final name but no row in the table.
    // Both must go, while the recorded upload and the seed pictures stay.
    const leftovers = [
      path.join(dir, '.incoming', '0123456789abcdef01234567'),
      path.join(dir, '20261223-111111111111111111111111.jpg'),
    ];
    for (const file of leftovers) fs.writeFileSync(file, 'half a picture');
    expect(await app.ctx.uploads.sweep()).toBe(2);
    expect(leftovers.map((file) => fs.existsSync(file))).toEqual([false, false]);
    expect(fs.existsSync(path.join(dir, String(kept.pic_path).slice('/uploads/'.length)))).toBe(true);
    expect(listFiles(path.join(dir, 'seed')).length).toBeGreaterThan(0);
  });

  it('with several processes on the folder sweeps only leftovers untouched for the given time', async () => {
    const { app, dir } = await setUp();
    // utimesSync takes seconds, hence the division by 1000. The first two files become an hour
    // old, past the ten minutes given to sweep in milliseconds; the other two were just written
    // and may belong to another process.
    const old = Date.now() / 1000 - 3600;
    const files = [
      path.join(dir, '.incoming', '0123456789abcdef01234567'),
      path.join(dir, '20261223-111111111111111111111111.jpg'),
      path.join(dir, '.incoming', '0123456789abcdef01234568'),
      path.join(dir, '20261223-222222222222222222222222.jpg'),
    ];
    for (const file of files) fs.writeFileSync(file, 'half a picture');
    for (const file of files.slice(0, 2)) fs.utimesSync(file, old, old);
    expect(await app.ctx.uploads.sweep(10 * 60_000)).toBe(2);
    expect(files.map((file) => fs.existsSync(file))).toEqual([false, false, true, true]);
  });

  it('reads a multipart body elsewhere as no fields, answered by that endpoint', async () => {
    const app = await build({ seed: false });
    // The file part is named if_hot, yet the endpoint reports that parameter as missing: a file
    // part does not become a form field here.
    const response = await postFile(app, '/web/news/get_main_news.php', { field: 'if_hot', bytes: PNG });
    expect([response.statusCode, response.json()]).toEqual([200, [{ resultid: 0, msg: '缺少参数 if_hot' }]]);
  });

  it('does not serve files outside the upload folder', async () => {
    const { app, dataDir } = await setUp();
    fs.writeFileSync(path.join(dataDir, 'secret.txt'), 'secret');
    // The same climb is spelled plainly, with encoded dots and with an encoded slash. The check
    // looks at the body and not the status, so any kind of refusal passes.
    for (const url of ['/uploads/../secret.txt', '/uploads/%2e%2e/secret.txt', '/uploads/..%2fsecret.txt']) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.body).not.toContain('secret');
    }
  });
});
