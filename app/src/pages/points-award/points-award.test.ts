/*
 * Runs the prize wheel page against a fake platform kit: each test opens the page, answers its
 * backend requests by path, and checks state, dialogs, toasts and the requests sent. The loading
 * answers have an order, because the prizes, records and chances are requested after the activity
 * list has come back. A draw then goes from tap to request to answer to spin, and the fake clock
 * must be moved by hand before a result dialog appears. The flag `bRotate` and the angle
 * `rotation` are the page state the spinning tests watch most closely.
 */
import { describe, expect, it } from 'vitest';
import { createTestKit, TEST_ORIGIN } from '../../platform/fake/kit';
import PointsAwardPage, { winText, type WheelSurface } from './points-award';
import type { WheelCanvas } from './wheel-drawing';

const ROUTE = 'pages/points-award/points-award';

/**
 * Ids start at 11 so that an id never equals its position: with eight prizes they run from 11 to
 * 18, and `award_id` 13 sits at position 2. Each prize also has its own picture name, so no two
 * share a load.
 */
const prizes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ award_id: i + 11, award_name: `奖品${i}`, award_pic: `p${i}.png`, bg_clr: '#FFD45C', font_clr: '#D8302E' }));

/** A surface that counts the names written; pictures load when the test says. */
function fakeSurface() {
  const texts: string[] = [];
  const loads: Array<{ src: string; resolve: (img: string | null) => void }> = [];
  const noop = () => {};
  const canvas = {
    strokeStyle: '', fillStyle: '', font: '',
    // Clearing empties the same array in place, so the `texts` a test holds describes the latest
    // drawing instead of piling up all drawings.
    clearRect: () => texts.splice(0),
    beginPath: noop, arc: noop, stroke: noop, fill: noop, save: noop, restore: noop, translate: noop, rotate: noop,
    fillText: (t: string) => void texts.push(t),
    drawImage: (img: string) => void texts.push(`[${img}]`),
  } as WheelCanvas<string>;
  // Each load stays pending with its resolver exposed, which lets a test look at the wheel before
  // the pictures arrive and choose which ones fail with null.
  const surface: WheelSurface<string> = { canvas, loadImage: (src) => new Promise((resolve) => loads.push({ src, resolve })) };
  return { surface: surface as WheelSurface, texts, loads };
}

/** Opens the wheel and answers the loading sequence. */
async function open(options: { n?: number; share?: number | string; points?: number | string } = {}) {
  const kit = createTestKit({ store: { user_id: '2' } });
  const page = await kit.open(PointsAwardPage, {}, { route: ROUTE });
  // The markup in the title matters to the sharing test, which expects it stripped.
  await kit.http.last('/points/get_activity.php').answer([{ activity_id: 1, title: '<b>积分大转盘</b> 天天抽好礼', content: '<p>规则</p>' }]);
  await kit.http.last('/points/get_activity_award.php').answer(prizes(options.n ?? 8));
  // `??` keeps a passed 0, which the paying tests rely on. The default of one share chance lets a
  // draw go out without a question. The requests for the own prizes and the winners stay
  // unanswered here, so a test can answer them itself.
  await kit.http.last('/points/get_activity_user_chance.php').answer({ chance_num: 3, user_share_num: options.share ?? 1, user_points_num: options.points ?? 3 });
  return { kit, page };
}

/**
 * Plays a tap up to the answered draw request. It suits pages with no paying question in the way,
 * since a pending dialog would keep the request from being sent.
 */
async function draw(kit: Awaited<ReturnType<typeof open>>['kit'], page: PointsAwardPage, answer: Record<string, unknown>) {
  page.GoingClick();
  await kit.flush();
  await kit.http.next('/points/part_points_activity.php').answer(answer as never);
}

describe('loading', () => {
  it('asks for the activity, then its prizes, own prizes, winners and chances, and draws the wheel', async () => {
    const kit = createTestKit({ store: { user_id: '2' } });
    const page = await kit.open(PointsAwardPage, {}, { route: ROUTE });
    const { surface, texts, loads } = fakeSurface();
    // No prizes are known yet, so attaching draws nothing; the drawing comes later, when the prize
    // answer calls `initZhuanPan` again with the surface already stored.
    page.attachCanvas(surface);
    expect(kit.http.last('/points/get_activity.php').pairs).toEqual([['user_id', '2'], ['version', '12']]);
    await kit.http.last('/points/get_activity.php').answer([{ activity_id: 7, title: 't', content: '<p>规则</p>' }, { activity_id: 8 }]);
    // The first path, the activity request itself, is cut off. The other four start without
    // waiting for each other, so all are out before any is answered.
    expect(kit.http.paths().slice(1)).toEqual([
      '/points/get_activity_award.php',
      '/points/get_activity_user_record.php',
      '/points/get_activity_award_record.php',
      '/points/get_activity_user_chance.php',
    ]);
    expect(kit.http.last('/points/get_activity_award.php').pairs).toEqual([['user_id', '2'], ['version', '12'], ['activity_id', '7']]);
    // The own prize records are asked for without an `activity_id`, unlike the winners below.
    expect(kit.http.last('/points/get_activity_user_record.php').pairs).toEqual([['user_id', '2'], ['page', '1'], ['recs', '1000']]);
    expect(kit.http.last('/points/get_activity_award_record.php').pairs).toEqual([['user_id', '2'], ['activity_id', '7'], ['page', '1'], ['recs', '1000']]);
    expect(kit.http.last('/points/get_activity_user_chance.php').pairs).toEqual([['user_id', '2'], ['version', '12'], ['activity_id', '7']]);
    expect(page.rules).toBe('<p>规则</p>');

    await kit.http.last('/points/get_activity_award.php').answer(prizes(2));
    // The names are drawn before any picture has loaded, so slow pictures do not hold up the
    // wheel.
    expect(texts).toEqual(['奖品0', '奖品1']);
    loads.forEach((load, i) => load.resolve(i === 0 ? 'img0' : null));
    await kit.flush();
    // One loaded picture is enough for a second drawing. The null one is not stored, so its sector
    // keeps just the name.
    expect(texts).toEqual(['奖品0', '[img0]', '奖品1']);
  });

  it('an empty activity list asks for nothing more and leaves the wheel blank and the rules hidden', async () => {
    const kit = createTestKit({ store: { user_id: '2' } });
    const page = await kit.open(PointsAwardPage, {}, { route: ROUTE });
    const { surface, texts } = fakeSurface();
    page.attachCanvas(surface);
    await kit.http.last('/points/get_activity.php').answer([]);
    expect(kit.http.paths()).toEqual(['/points/get_activity.php']);
    expect(page.activity).toEqual([]);
    expect(texts).toEqual([]);
  });

  it('shows the winners one line each', async () => {
    const { kit, page } = await open();
    await kit.http.last('/points/get_activity_award_record.php').answer([{ create_date: '2026-12-20', phone: '138****0001', award_name: '环保袋' }]);
    expect(page.award_record.map((r) => page.winnerLine(r))).toEqual(['2026-12-20 138****0001获得环保袋']);
  });
});

describe('spinning', () => {
  // The third and fourth columns follow `spinAngles`. For 8 prizes and position 2 a step is 45,
  // the target is 270 - 90 - 22.5 = 157.5, six turns add 2160, and the reset is 270 - 157.5 + 22.5
  // = 135.
  it.each([
    [8, 2, 157.5 + 2160, 135],
    [6, 0, 240 + 2160, 60],
  ])('%i prizes, position %i: turns to %f in 4000 ms, announces at 5020 ms, then is set back to %f', async (n, i, spinTo, resetTo) => {
    const { kit, page } = await open({ n });
    // The id goes in as text while the prize list holds numbers; the page compares both as text,
    // so they still match.
    await draw(kit, page, { resultid: 1, award_id: String(i + 11), award_name: `奖品${i}`, msg: '恭喜' });
    expect(page).toMatchObject({ rotation: spinTo, rotationDuration: 4000, bRotate: false });
    // The dialog waits for two chained timers, 20 ms and then 5000 ms, so at 5019 ms it must still
    // be missing although the 4000 ms turn is over.
    await kit.clock.tick(5019);
    expect(kit.ui.modals).toEqual([]);
    await kit.clock.tick(1);
    expect(kit.ui.lastModal).toMatchObject({ content: `恭喜您抽中：奖品${i}\n兑换码已放入“我的中奖”，点“去兑换”出示给兑换处`, showCancel: false });
    expect(page.rotation).toBe(spinTo);
    await kit.ui.lastModal.confirm();
    expect(kit.ui.lastToast).toEqual({ title: '转盘还原中...', icon: 'none', duration: 800 });
    // The reset waits for the dialog to be closed and has duration 0, so the wheel jumps back
    // instead of turning.
    expect(page).toMatchObject({ rotation: resetTo, rotationDuration: 0 });
  });

  it('a won draw asks at once for the own prizes, the winners and the chances again', async () => {
    const { kit, page } = await open();
    // Loading has already sent each of these once, so the check compares against counts taken
    // before the draw.
    const before = ['/points/get_activity_user_record.php', '/points/get_activity_award_record.php', '/points/get_activity_user_chance.php'].map((p) => kit.http.count(p));
    await draw(kit, page, { resultid: '1', award_id: 11, award_name: '奖品0' });
    expect(['/points/get_activity_user_record.php', '/points/get_activity_award_record.php', '/points/get_activity_user_chance.php'].map((p) => kit.http.count(p))).toEqual(before.map((c) => c + 1));
  });

  it('every tap shows "请稍等"; until the answer a second tap sends nothing, during the spin it draws again', async () => {
    const { kit, page } = await open();
    page.GoingClick();
    // The toast comes before the `bRotate` check, so this tap still shows it but stops there
    // without a request.
    page.GoingClick();
    await kit.flush();
    expect(kit.ui.toasts).toEqual([{ title: '请稍等', icon: 'none', duration: 1200 }, { title: '请稍等', icon: 'none', duration: 1200 }]);
    expect(kit.http.count('/points/part_points_activity.php')).toBe(1);
    expect(kit.http.last('/points/part_points_activity.php').pairs).toEqual([['user_id', '2'], ['version', '12'], ['activity_id', '1']]);
    await kit.http.last('/points/part_points_activity.php').answer({ resultid: 1, award_id: 12, award_name: '奖品1' });
    // One second into the first spin the button is already free, because `rotateFunc` clears
    // `bRotate` as the turn begins.
    await kit.clock.tick(1000);
    await draw(kit, page, { resultid: 1, award_id: 14, award_name: '奖品3' });
    expect(kit.http.count('/points/part_points_activity.php')).toBe(2);
    // Id 14 is position 3, so the angle is 270 - 135 - 22.5 + 2160 = 2272.5. It is absolute and
    // replaces the first target rather than adding to it.
    expect(page.rotation).toBe(270 - 3 * 45 - 22.5 + 2160);
    // Both results come, each on its own schedule.
    await kit.clock.tick(4020);
    expect(kit.ui.modalTexts).toEqual([winText('奖品1')]);
    // The first spin began at 0 ms and is announced at 5020 ms; the second began at 1000 ms and
    // follows at 6020 ms.
    await kit.clock.tick(1000);
    expect(kit.ui.modalTexts).toEqual([winText('奖品1'), winText('奖品3')]);
  });

  it('with no share chance and points, asks before paying 100 points; cancel sends nothing and a new tap asks again', async () => {
    const { kit, page } = await open({ share: 0, points: 3 });
    page.GoingClick();
    await kit.flush();
    expect(kit.ui.lastModal).toMatchObject({ title: '提示', content: '您确定消耗100积分来抽奖吗?', showCancel: true });
    await kit.ui.lastModal.cancel();
    // Cancelling must release the flag, or the next tap would stop at the check in `GoingClick`.
    expect(page.bRotate).toBe(false);
    expect(page.rotation).toBe(0);
    expect(kit.http.count('/points/part_points_activity.php')).toBe(0);
    page.GoingClick();
    await kit.flush();
    expect(kit.ui.modals).toHaveLength(2);
    await kit.ui.lastModal.confirm();
    expect(kit.http.count('/points/part_points_activity.php')).toBe(1);
  });

  // The question needs both a share count of 0 and points above 0. The first two rows fail the
  // first condition, the last row fails the second, so none of them asks.
  it.each([
    ['a share chance', 1, 3],
    ['a share chance as text', '1', 0],
    ['no points either', '0', 0],
  ])('with %s the draw is sent at once', async (_name, share, points) => {
    const { kit, page } = await open({ share, points });
    page.GoingClick();
    await kit.flush();
    expect(kit.ui.modals).toEqual([]);
    expect(kit.http.count('/points/part_points_activity.php')).toBe(1);
  });

  it('answer 2 asks first: confirm spins to the sector, cancel leaves the wheel', async () => {
    const { kit, page } = await open();
    await draw(kit, page, { resultid: 2, award_id: 12, award_name: '谢谢参与', msg: '很遗憾' });
    // The button is released before the question is answered, so an open dialog does not block it.
    expect(page.bRotate).toBe(false);
    expect(kit.ui.lastModal).toMatchObject({ title: '提示', content: '很遗憾', showCancel: true });
    await kit.ui.lastModal.confirm();
    expect(page.rotation).toBe(270 - 45 - 22.5 + 2160);
    // A sector without a prize is announced by its name alone.
    await kit.clock.tick(5020);
    expect(kit.ui.lastModal).toMatchObject({ content: '谢谢参与', showCancel: false });
    await kit.ui.lastModal.confirm();
    // Closing the announcement has set the wheel to 270 - 202.5 + 22.5 = 90, and cancelling the
    // next answer must leave it there.
    const before = page.rotation;
    await draw(kit, page, { resultid: '2', award_id: 13, award_name: '谢谢参与', msg: '很遗憾' });
    await kit.ui.lastModal.cancel();
    expect(page.rotation).toBe(before);
  });

  // Neither answer turns the wheel. A `resultid` other than 1 or 2 shows the backend's message,
  // and id 99 matches none of the ids 11 to 18, so its prize is announced without the 5020 ms
  // wait.
  it.each([
    ['a refusal', { resultid: 0, msg: '积分不足100' }, ['积分不足100']],
    ['a prize on no sector', { resultid: 1, award_id: 99, award_name: '神秘大奖' }, ['恭喜您抽中：神秘大奖\n兑换码已放入“我的中奖”，点“去兑换”出示给兑换处']],
  ])('%s is shown in a dialog and unlocks the button', async (_name, answer, texts) => {
    const { kit, page } = await open();
    await draw(kit, page, answer);
    expect(kit.ui.modalTexts).toEqual(texts);
    expect(kit.ui.lastModal.showCancel).toBe(false);
    expect(page).toMatchObject({ bRotate: false, rotation: 0 });
  });

  it('a failed draw shows nothing and the next tap tries again', async () => {
    const { kit, page } = await open();
    page.GoingClick();
    await kit.flush();
    await kit.http.last('/points/part_points_activity.php').fail();
    // Without an answer record the page releases the button and returns silently; a flag left set
    // would lock the wheel until the page is reopened.
    expect(page.bRotate).toBe(false);
    expect(kit.ui.modals).toEqual([]);
    page.GoingClick();
    await kit.flush();
    expect(kit.http.count('/points/part_points_activity.php')).toBe(2);
  });

  it('leaving the page drops the result dialog with it', async () => {
    const { kit, page } = await open();
    await draw(kit, page, { resultid: 1, award_id: 11, award_name: '奖品0' });
    await kit.close(page);
    // 6000 ms is past the 5020 ms at which the dialog would open, so its absence shows that the
    // page's timers ended with the page.
    await kit.clock.tick(6000);
    expect(kit.ui.modals).toEqual([]);
  });
});

describe('my prizes and sharing', () => {
  it('an own prize not yet exchanged shows its code with its expiry; closed, the dialog goes', async () => {
    const { kit, page } = await open();
    await kit.http.last('/points/get_activity_user_record.php').answer([
      { award_level_desc: '三等奖 · 环保袋', if_used: 0, used_code: 'ABCD2345EFGH', expire_time: '2027-02-01 10:00' },
      { award_level_desc: '二等奖 · 保温杯', if_used: 0, used_code: 'WXYZ2345EFGH' },
    ]);
    page.go_convertibility(0);
    expect(page.shownCode).toEqual({ code: 'ABCD2345EFGH', expires: '2027-02-01 10:00' });
    page.closeCode();
    expect(page.shownCode).toBeNull();
    // A backend without the expiry: the code alone.
    page.go_convertibility(1);
    expect(page.shownCode).toEqual({ code: 'WXYZ2345EFGH', expires: '' });
    expect(kit.ui.modals).toEqual([]);
  });

  it('after a share to moments records it with type 1, closes the sheet and asks for the chances again', async () => {
    const { kit, page } = await open();
    page.onTitleButton();
    expect(page.showShare).toBe(true);
    // Not awaited yet: `share` finishes after the share record is answered, which happens further
    // down, so waiting here would hang.
    const sharing = page.share('pyq');
    await kit.flush();
    expect(kit.share.shared).toEqual([{
      scene: 'timeline',
      href: `${TEST_ORIGIN}/m.web/points/slyder_Adventures.php?activity_id=1`,
      title: '积分大转盘 天天抽好礼',
      summary: '积分大转盘 天天抽好礼',
      imageUrl: `${TEST_ORIGIN}/static/share_wx.png`,
    }]);
    // The sheet closes while the record request is still open, so a slow backend does not keep it
    // on screen.
    expect(page.showShare).toBe(false);
    const record = kit.http.last('/main/add_share_record.php');
    // The activity id fills both `category` and `relation_id`.
    expect(record.pairs).toEqual([['module_id', '10'], ['category', '1'], ['relation_id', '1'], ['type', '1'], ['user_id', '2']]);
    const chances = kit.http.count('/points/get_activity_user_chance.php');
    await record.answer([{ resultid: 1 }]);
    await sharing;
    expect(kit.http.count('/points/get_activity_user_chance.php')).toBe(chances + 1);
    await kit.http.last('/points/get_activity_user_chance.php').answer({ chance_num: 4, user_share_num: 1, user_points_num: 3 });
    expect(page.chance_num).toBe('4');
  });

  it('a failed share records nothing and keeps the sheet open', async () => {
    const { kit, page } = await open();
    kit.share.outcome = 'failed';
    page.onTitleButton();
    // Awaiting directly works here, since a failed outcome returns before any record request is
    // made.
    await page.share('hy');
    expect(page.showShare).toBe(true);
    expect(kit.http.count('/main/add_share_record.php')).toBe(0);
  });
});
