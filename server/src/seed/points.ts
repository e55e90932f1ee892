/*
 * Fills the points side of a demo database: icons for the kinds of points, a prize wheel, a goods
 * shelf, and a history of sign-ins, draws and exchanges for the first two users. Each helper that
 * writes a history row also books its points in that user's in-memory ledger. Closing the ledger
 * comes last, because it works out the remainder that makes the records match the balance already
 * stored on the user. The users and the points kinds must therefore exist before this runs.
 */
import { addDays, localDay, localMidnight, type PointsKind } from '../services/points.js';
import { PAID_DRAW } from '../services/lottery.js';
import { EXCHANGE } from '../services/points-mall.js';
import { SIGN_IN, signInPoints } from '../services/sign-in.js';
import type { SeedContext, SeedModule } from './types.js';
import type { IconSpec } from './icons.js';
import type { PictureSpec, Rgb } from './pictures.js';

const HOUR = 3600_000;
/**
 * A fixed span of 24 hours, used for expiry and offsets from a timestamp; steps between calendar
 * days go through addDays instead.
 */
const DAY = 24 * HOUR;
const CARRIED_OVER: PointsKind = { module: '00', category: '02', name: '积分迁入' };
const NEWS_SHARE: PointsKind = { module: '18', category: '08', name: '分享新闻' };
const COMMENT: PointsKind = { module: '18', category: '09', name: '评论新闻' };

/**
 * Three concentric circles, largest first, since later shapes paint over earlier ones: a coloured
 * disc, a white disc that leaves a ring, then a coloured dot. Top and bottom are the same colour,
 * so the gradient is flat.
 */
function badge(color: Rgb, ground: Rgb = [255, 255, 255]): PictureSpec {
  return {
    width: 72,
    height: 72,
    top: ground,
    bottom: ground,
    shapes: [
      { type: 'circle', x: 0.5, y: 0.5, r: 0.46, color },
      { type: 'circle', x: 0.5, y: 0.5, r: 0.26, color: [255, 255, 255] },
      { type: 'circle', x: 0.5, y: 0.5, r: 0.14, color },
    ],
  };
}

/** A goods picture: the thing itself (a Tabler glyph) in its colour on a soft shelf-light ground. */
function goodsPicture(glyph: string, color: Rgb): IconSpec {
  return { glyph, ink: color, size: 200, scale: 0.62, ground: [[250, 246, 240], [232, 226, 216]] };
}

/** A prize on the wheel: its glyph in its colour, on its sector's ground. */
function prizePicture(glyph: string, color: Rgb, ground: Rgb): IconSpec {
  return { glyph, ink: color, size: 72, scale: 0.8, ground: [ground, ground] };
}

/**
 * Module, category and badge colour. The first two select an existing points_kinds row.
 */
const KIND_ICONS: Array<[string, string, Rgb]> = [
  ['12', '01', [34, 131, 255]],
  ['18', '08', [7, 193, 96]],
  ['18', '09', [255, 160, 40]],
  ['10', 'share', [237, 48, 78]],
  ['30', '01', [150, 110, 230]],
  ['20', '01', [237, 48, 78]],
  ['40', '01', [255, 120, 80]],
  ['00', '01', [150, 150, 150]],
  ['00', '02', [59, 142, 238]],
];

/** The wheel's sectors, in order round the wheel. */
const AWARDS: Array<{ name: string; glyph: string; level: string; weight: number; stock: number | null; color: Rgb }> = [
  { name: '电饭煲', glyph: 'cooker', level: '一等奖 · 电饭煲', weight: 1, stock: 2, color: [237, 48, 78] },
  { name: '谢谢参与', glyph: 'mood-smile', level: '', weight: 40, stock: null, color: [180, 180, 180] },
  { name: '保温杯', glyph: 'bottle', level: '二等奖 · 保温杯', weight: 5, stock: 20, color: [59, 142, 238] },
  { name: '环保袋', glyph: 'shopping-bag', level: '三等奖 · 环保袋', weight: 15, stock: 100, color: [7, 193, 96] },
  { name: '台灯', glyph: 'lamp', level: '二等奖 · 台灯', weight: 3, stock: 10, color: [255, 160, 40] },
  { name: '雨伞', glyph: 'umbrella', level: '三等奖 · 雨伞', weight: 10, stock: 50, color: [150, 110, 230] },
  { name: '毛巾', glyph: 'wash', level: '纪念奖 · 毛巾', weight: 15, stock: 100, color: [20, 160, 200] },
  { name: 'U盘', glyph: 'device-usb', level: '二等奖 · U盘', weight: 5, stock: 20, color: [217, 85, 28] },
];

/**
 * Both halves of a pair must be the same colour: the hex string is stored as the sector's
 * background, the RGB triple is painted behind the prize picture. With eight awards the two shades
 * alternate all the way round, as the last (index 7) and the first (index 0) differ.
 */
const SECTOR_COLOURS: Array<[string, Rgb]> = [
  ['#FFD45C', [255, 212, 92]],
  ['#FFF7DE', [255, 247, 222]],
];

/**
 * The exchanges below refer to goods by position in this list, so inserting or reordering entries
 * changes what the demo users bought.
 */
const GOODS: Array<{ name: string; glyph: string; points: number; stock: number; color: Rgb }> = [
  { name: '保温杯', glyph: 'bottle', points: 500, stock: 12, color: [59, 142, 238] },
  { name: '环保购物袋', glyph: 'shopping-bag', points: 100, stock: 1, color: [7, 193, 96] },
  { name: '蓝牙音箱', glyph: 'device-speaker', points: 2000, stock: 0, color: [60, 72, 96] },
  { name: '晴雨伞', glyph: 'umbrella', points: 300, stock: 25, color: [150, 110, 230] },
  { name: '洗衣液', glyph: 'wash-machine', points: 200, stock: 40, color: [20, 160, 200] },
  { name: '抽纸一提', glyph: 'paper-bag', points: 150, stock: 60, color: [255, 197, 40] },
  { name: '纯棉毛巾', glyph: 'wash', points: 120, stock: 80, color: [255, 120, 140] },
  { name: '护眼台灯', glyph: 'lamp', points: 800, stock: 6, color: [255, 160, 40] },
  { name: '县城观光年票', glyph: 'ticket', points: 1500, stock: 3, color: [237, 48, 78] },
];

/**
 * The 100 points and 30 days quoted here are repeated as numbers in draw_cost, in the charge made
 * by prizeDraw and in the code expiry dates; change them together.
 */
const RULES =
  '<ol>' +
  '<li>每次分享本活动到微信好友或朋友圈可获得1次抽奖机会，每天最多3次。</li>' +
  '<li>分享机会用完后，每次抽奖消耗100积分。</li>' +
  '<li>中奖后凭兑换码到县融媒体中心一楼服务台领取，兑换码30天内有效。</li>' +
  '<li>本活动最终解释权归县融媒体中心所有。</li></ol>';

interface Ledger {
  /**
   * Spending is booked as negative points. Nothing reaches the database until close.
   */
  add(kind: PointsKind, points: number, at: number): void;
  /** Writes the records, with a carried-over balance dated `balanceAt` so that they add up to the user's points. */
  close(balanceAt: number): Promise<void>;
}

function ledger({ ctx }: SeedContext, userId: number, balance: number): Ledger {
  const rows: Array<{ kind: PointsKind; points: number; at: number }> = [];
  return {
    add: (kind, points, at) => rows.push({ kind, points, at }),
    async close(balanceAt) {
      // For the first user the fixed entries come to 1500 - 400 (four draws) - 700 (two exchanges)
      // + 12 (shares and a comment) = 412, plus the sign-in points; the rest is the stored balance
      // minus that total.
      const rest = balance - rows.reduce((sum, row) => sum + row.points, 0);
      // A negative rest would need a carried-over row that takes points away. Throwing here
      // happens before this ledger has inserted any record.
      if (rest < 0) throw new Error(`seed points of user ${userId} exceed the balance`);
      // Pushed last, so it is also inserted last although its date is older than most entries;
      // created_at carries the chronology, not the insertion order. A rest of zero adds no row.
      if (rest > 0) rows.push({ kind: CARRIED_OVER, points: rest, at: balanceAt });
      for (const row of rows) {
        await ctx.db
          .insertInto('points_records')
          .values({ user_id: userId, ...row.kind, points: row.points, day: localDay(row.at), created_at: row.at })
          .execute();
      }
    },
  };
}

export const pointsSeed: SeedModule = {
  name: 'points',
  async run(seed) {
    const { ctx, pictures } = seed;
    const { db } = ctx;
    const now = ctx.now();
    const today = localDay(now);
    /** A moment `days` local days ago at the given local hour. */
    const at = (days: number, hour: number) => localMidnight(addDays(today, -days)) + hour * HOUR;

    for (const [module, category, color] of KIND_ICONS) {
      const icon = await pictures.write(`points-kind-${module}-${category}`, badge(color));
      // An update, not an insert: a pair without a row in points_kinds changes nothing and raises
      // no error.
      await db.updateTable('points_kinds').set({ icon }).where('module', '=', module).where('category', '=', category).execute();
    }

    // Opened 60 days ago so that the oldest seeded draw, 40 days back, falls inside the activity.
    const activity = await db
      .insertInto('activities')
      .values({ title: '<b>积分大转盘</b> 天天抽好礼', content: RULES, starts_at: now - 60 * DAY, ends_at: null, draw_cost: 100, created_at: now - 60 * DAY })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Kept parallel to AWARDS: the id at index i belongs to award i, which lets prizeDraw take a
    // list position.
    const awardIds: number[] = [];
    for (const [i, award] of AWARDS.entries()) {
      // On the ground of its sector, so the picture sits on the wheel without a frame.
      const [sector, ground] = SECTOR_COLOURS[i % 2];
      const pic = await pictures.icon(`award-${i + 1}`, prizePicture(award.glyph, award.color, ground));
      const row = await db
        .insertInto('activity_awards')
        .values({
          activity_id: activity.id,
          sort: i,
          name: award.name,
          level_desc: award.level,
          pic,
          bg_clr: sector,
          font_clr: '#D8302E',
          weight: award.weight,
          stock: award.stock,
          is_prize: award.stock === null ? 0 : 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      awardIds.push(row.id);
    }

    // Parallel to GOODS in the same way, for exchange.
    const goodsIds: number[] = [];
    for (const [i, goods] of GOODS.entries()) {
      const pic = await pictures.icon(`goods-${i + 1}`, goodsPicture(goods.glyph, goods.color));
      const row = await db
        .insertInto('points_goods')
        .values({ sort: i, name: goods.name, pic, consume_points: goods.points, stock: goods.stock, created_at: now - 60 * DAY })
        .returning('id')
        .executeTakeFirstOrThrow();
      goodsIds.push(row.id);
    }

    // Ordered by id so that the same two users get the histories on each run. With fewer than two
    // users the missing ones are undefined and their blocks are skipped.
    const users = await db.selectFrom('users').select(['id', 'phone', 'points']).orderBy('id').execute();
    const [first, second] = users;
    // One counter serves draws and exchanges, so no code repeats between them. The first user's
    // umbrella gets QYSEED000001; a draw without a prize takes no number.
    let code = 0;
    const nextCode = () => `QYSEED${String(++code).padStart(6, '0')}`;

    // Expects daysAgo from oldest to newest, because the streak is built by comparing each day
    // with the one before it.
    async function signIns(userId: number, book: Ledger, daysAgo: number[]) {
      let streak = 0;
      let previous: string | null = null;
      for (const days of daysAgo) {
        const day = addDays(today, -days);
        // [5, 4, 3, 2, 1] gives streaks 1 to 5. In ascending order no day would follow its
        // predecessor and each streak would be 1.
        streak = previous !== null && addDays(previous, 1) === day ? streak + 1 : 1;
        previous = day;
        const points = signInPoints(10, streak);
        const when = at(days, 8);
        await db.insertInto('sign_ins').values({ user_id: userId, day, streak, points, created_at: when }).execute();
        book.add(SIGN_IN, points, when);
      }
    }

    // 'expired' is not stored: like 'open' it leaves used_at null, and the dates make the
    // difference. A draw 40 days ago has a code that ran out 10 days ago.
    async function prizeDraw(userId: number, book: Ledger, award: number, when: number, state: 'open' | 'used' | 'expired') {
      // Charged whether or not the award is a prize.
      book.add(PAID_DRAW, -100, when);
      // Same test as is_prize on the award row: unlimited stock marks the sector without a prize.
      const isPrize = AWARDS[award].stock === null ? 0 : 1;
      await db
        .insertInto('activity_draws')
        .values({
          activity_id: activity.id,
          award_id: awardIds[award],
          user_id: userId,
          paid_by: 'points',
          is_prize: isPrize,
          code: isPrize ? nextCode() : null,
          code_expires_at: isPrize ? when + 30 * DAY : null,
          used_at: state === 'used' ? when + 2 * DAY : null,
          day: localDay(when),
          created_at: when,
        })
        .execute();
    }

    // Books the cost and stores the goods' name and price in the exchange row itself. The seeded
    // stock is not reduced.
    async function exchange(userId: number, book: Ledger, goods: number, when: number, used: boolean) {
      const item = GOODS[goods];
      // Keeps the module and category of EXCHANGE but names the record after the item, for example
      // 兑换洗衣液 for -200 points.
      book.add({ ...EXCHANGE, name: `兑换${item.name}` }, -item.points, when);
      await db
        .insertInto('goods_exchanges')
        .values({
          goods_id: goodsIds[goods],
          user_id: userId,
          goods_name: item.name,
          points: item.points,
          code: nextCode(),
          expires_at: when + 30 * DAY,
          used_at: used ? when + DAY : null,
          created_at: when,
        })
        .execute();
    }

    if (first) {
      // A five-day streak up to yesterday; prizes in all three states; points from last year that lapse this year.
      const book = ledger(seed, first.id, first.points);
      const lastYear = Number(today.slice(0, 4)) - 1;
      // At least 351 days old on any date, so it precedes the other entries.
      book.add(CARRIED_OVER, 1500, localMidnight(`${lastYear}-01-15`) + 10 * HOUR);
      await prizeDraw(first.id, book, 5, at(40, 19), 'expired');
      await prizeDraw(first.id, book, 1, at(12, 20), 'open');
      await prizeDraw(first.id, book, 2, at(10, 20), 'used');
      await prizeDraw(first.id, book, 3, at(3, 21), 'open');
      await exchange(first.id, book, 4, at(9, 12), true);
      await exchange(first.id, book, 0, at(2, 12), false);
      await signIns(first.id, book, [5, 4, 3, 2, 1]);
      book.add(NEWS_SHARE, 5, at(2, 9));
      book.add(NEWS_SHARE, 5, at(2, 18));
      book.add(COMMENT, 2, at(1, 12));
      // Has to follow the last add, as later entries would be neither counted nor written. Fifty
      // days back places the remainder before the first draw.
      await book.close(at(50, 10));
    }
    if (second) {
      // Three days signed, then a gap: the next sign-in starts a new streak.
      const book = ledger(seed, second.id, second.points);
      await signIns(second.id, book, [6, 5, 4]);
      // Award 6 is the towel; drawn 4 days ago, its code still has about 26 days to run.
      await prizeDraw(second.id, book, 6, at(4, 20), 'open');
      await book.close(at(30, 10));
    }
  },
};
