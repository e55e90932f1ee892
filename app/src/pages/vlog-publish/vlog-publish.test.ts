/*
 * Drives the publishing form from opening to the backend's answer, with a fake kit in place of the
 * file chooser, the network, the clock and the dialogs. Chosen files are uploaded at once, and the
 * paths from the upload answers end up in the single record that publishing sends. The files to be
 * chosen must be set on the kit before the page's chooser is called. An upload or publish request
 * stays open until the test answers or fails it, which lets the tests look at the states in
 * between.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit } from '../../platform/fake/kit';
import VlogPublishPage from './vlog-publish';

const RELEASE = '/news/release_content.php';
const UPLOAD = '/main/uploadimg/index.php';
const file = (name: string, type = 'image/jpeg') => new File([new Uint8Array([1, 2, 3])], name, { type });
/**
 * An upload answer carries two addresses: full_path is the one the form displays, pic_path the one
 * the published record contains.
 */
const uploaded = (n: number) => ({ resultid: 1, msg: '上传成功', full_path: `http://app.test/uploads/${n}.jpg`, pic_path: `/uploads/${n}.jpg` });

async function openPublish() {
  const kit = createTestKit({ store: { user_id: '7' } });
  const page = await kit.open(VlogPublishPage, {}, { route: 'pages/vlog-publish/vlog-publish' });
  return { kit, page };
}

function sentRecord(kit: ReturnType<typeof createTestKit>) {
  const request = kit.http.last(RELEASE);
  expect(request.fieldNames).toEqual(['user_id', 'version', 'json']);
  // The json field holds a list even for a single post, so the length is checked before the one
  // record is handed back.
  const list = JSON.parse(request.field('json') ?? '') as unknown[];
  expect(list).toHaveLength(1);
  return list[0] as Record<string, unknown>;
}

describe('publishing', () => {
  it('asks for nothing on load and sends an empty form as it stands, category 1 as a number, fields in order', async () => {
    const { kit, page } = await openPublish();
    expect(kit.http.requests).toHaveLength(0);
    // Not awaited, because the call ends only once its request is answered, and the record is
    // examined before that.
    void page.release_content();
    const record = sentRecord(kit);
    // The entries are compared as a list because comparing the object itself would not notice a
    // changed order of fields.
    expect(Object.entries(record)).toEqual([
      ['tieba_category_id', 1], ['user_id', '7'], ['content', ''], ['title', ''], ['pic', ''], ['video_code', ''],
    ]);
    expect(kit.http.last(RELEASE).field('version')).toBe('12');
  });

  it('three pictures start three uploads, each announced; the indicator closes at the first answer; pic follows completion order', async () => {
    const { kit, page } = await openPublish();
    kit.media.nextImages = [file('a.jpg'), file('b.jpg'), file('c.jpg')];
    await page.chooseImage();
    const uploads = kit.http.to(UPLOAD);
    expect(uploads).toHaveLength(3);
    expect(kit.ui.loadingLog).toEqual(['show 上传中...', 'show 上传中...', 'show 上传中...']);
    expect(uploads[0].query.get('imgName')).toBe(`${kit.clock.now()}_7`);
    expect(uploads[0].upload?.partName).toBe('filename');
    // The answers come in the order 3, 1, 2, and both the displayed addresses and the sent paths
    // keep that order rather than the order of choosing. Two uploads are still open when the first
    // answer closes the indicator.
    await uploads[2].answer(uploaded(3));
    expect(kit.ui.loading).toBeNull();
    expect(kit.ui.lastToast).toEqual({ title: '上传成功', icon: 'none', duration: 1500 });
    await uploads[0].answer(uploaded(1));
    await uploads[1].answer(uploaded(2));
    expect(page.uploads.imgShowList).toEqual(['http://app.test/uploads/3.jpg', 'http://app.test/uploads/1.jpg', 'http://app.test/uploads/2.jpg']);
    void page.release_content();
    expect(sentRecord(kit).pic).toBe('/uploads/3.jpg;/uploads/1.jpg;/uploads/2.jpg');
    page.uploads.preview(2);
    expect(kit.media.previews.at(-1)).toMatchObject({ urls: page.uploads.imgShowList, current: 2 });
  });

  it.each([
    ['a refusal', { resultid: 0, msg: '只能上传图片（png/jpg/gif/webp）或视频（mp4/webm）', full_path: '', pic_path: '' }, '只能上传图片（png/jpg/gif/webp）或视频（mp4/webm）'],
    ['"1" as text', { ...uploaded(1), resultid: '1' }, '上传成功'],
    ['an answer without outcome', {}, '上传失败，请重试'],
  ])('an upload answered with %s adds nothing and shows its msg', async (_name, answer, msg) => {
    // Success must be the number 1 here, so the text "1" adds no picture although its message
    // speaks of success. All three answers put their message in a dialog instead of a toast, and
    // an answer without any msg gets a fallback text.
    const { kit, page } = await openPublish();
    kit.media.nextImages = [file('a.jpg')];
    await page.chooseImage();
    await kit.http.last(UPLOAD).answer(answer);
    expect([page.uploads.imgShowList, page.uploads.imgList, kit.ui.loading]).toEqual([[], [], null]);
    expect(kit.ui.lastModal).toMatchObject({ content: msg, showCancel: false });
    expect(kit.ui.toasts).toHaveLength(0);
  });

  it('a failed upload closes the indicator and shows the platform\'s text; a cancelled chooser does nothing', async () => {
    const { kit, page } = await openPublish();
    kit.media.nextImages = [file('a.jpg')];
    await page.chooseImage();
    await kit.http.last(UPLOAD).fail('request:fail timeout');
    expect([kit.ui.loading, kit.ui.lastModal.content, kit.ui.lastModal.showCancel]).toEqual([null, 'request:fail timeout', false]);
    // An empty list and null are what the fake chooser returns for a cancel. The upload count
    // stays at 1, which is the failed upload from before.
    kit.media.nextImages = [];
    kit.media.nextVideo = null;
    await page.chooseImage();
    await page.chooseVideo();
    expect(kit.http.count(UPLOAD)).toBe(1);
  });

  it('a second video replaces the first; pictures and the video are both sent; "政务服务" sends 3 as a number', async () => {
    const { kit, page } = await openPublish();
    kit.media.nextVideo = file('v1.mp4', 'video/mp4');
    void page.chooseVideo();
    // The chooser call above is not awaited, so the pending steps have to run here before there is
    // an upload request to answer.
    await kit.flush();
    await kit.http.last(UPLOAD).answer({ ...uploaded(1), full_path: 'http://app.test/uploads/v1.mp4', pic_path: '/uploads/v1.mp4' });
    kit.media.nextVideo = file('v2.mp4', 'video/mp4');
    void page.chooseVideo();
    await kit.flush();
    await kit.http.last(UPLOAD).answer({ ...uploaded(2), full_path: 'http://app.test/uploads/v2.mp4', pic_path: '/uploads/v2.mp4' });
    kit.media.nextImages = [file('a.jpg')];
    await page.chooseImage();
    await kit.http.last(UPLOAD).answer(uploaded(5));
    expect(page.uploads.videoShow).toBe('http://app.test/uploads/v2.mp4');

    page.openPicker();
    page.pickCategory(3);
    page.openPicker();
    // Cancelling passes null, which matches no category: 3 stays chosen and only the picker
    // closes.
    page.pickCategory(null);
    expect([page.category, page.showPicker]).toEqual([{ value: 3, label: '政务服务' }, false]);
    page.title = '标题';
    page.content = '内容';
    void page.release_content();
    expect(sentRecord(kit)).toEqual({ tieba_category_id: 3, user_id: '7', content: '内容', title: '标题', pic: '/uploads/5.jpg', video_code: '/uploads/v2.mp4' });
  });

  it('a second tap while publishing sends nothing; a refusal keeps the form and may be sent again', async () => {
    const { kit, page } = await openPublish();
    page.title = '路灯';
    void page.release_content();
    // The first call sets its sending flag before it waits for the backend, so this one returns
    // without a request. The answer clears the flag, and the tap after the refusal makes request
    // number 2.
    void page.release_content();
    expect(kit.http.count(RELEASE)).toBe(1);
    await kit.http.last(RELEASE).answer([{ resultid: 0, msg: '请输入内容' }]);
    expect(kit.ui.lastModal).toMatchObject({ content: '请输入内容', showCancel: false });
    // With resultid 0, confirming the dialog leads nowhere: the navigation log stays empty and the
    // title is kept.
    await kit.ui.lastModal.confirm();
    expect([page.title, kit.nav.log]).toEqual(['路灯', []]);
    void page.release_content();
    expect(kit.http.count(RELEASE)).toBe(2);
  });

  it.each([
    ['the number 1 goes back after the dialog', 1, ['back 1']],
    ['the text "1" stays', '1', []],
  ])('resultid %s', async (_name, resultid, log) => {
    const { kit, page } = await openPublish();
    void page.release_content();
    await kit.http.last(RELEASE).answer([{ resultid, msg: '发布成功' }]);
    // The dialog comes before any navigation, so nothing may be logged until it is confirmed,
    // whatever the resultid.
    expect(kit.nav.log).toEqual([]);
    await kit.ui.lastModal.confirm();
    expect(kit.nav.log).toEqual(log);
  });

  it('a failed publish shows nothing; leaving while an upload runs closes its indicator', async () => {
    const { kit, page } = await openPublish();
    void page.release_content();
    await kit.http.last(RELEASE).fail();
    // A failure clears the sending flag too; otherwise the form could not be sent again.
    expect([kit.ui.modals.length, page.sending]).toEqual([0, false]);
    kit.media.nextImages = [file('a.jpg')];
    await page.chooseImage();
    // The upload is deliberately left unanswered, so only closing the page can have cleared the
    // indicator.
    await kit.close(page);
    expect(kit.ui.loading).toBeNull();
  });
});
