/*
 * Seeds towns and villages, completes the users already stored, then adds the personal centre's
 * modules and the order kinds. Towns must come before the user updates, because villages need the
 * town's generated id and users are matched to both by name. Users and certifications have to
 * exist beforehand, or those updates find nothing to change. Modules and order kinds share one
 * icon helper, and their array order becomes the stored sort value.
 */
import type { SeedModule } from './types.js';
import type { IconSpec } from './icons.js';
import type { Rgb } from './pictures.js';
import { COUNTY_ID } from '../services/profile-rules.js';

/** The county's towns with their communities and villages. */
export const TOWNS: Array<{ name: string; villages: string[] }> = [
  { name: '城关镇', villages: ['东关村', '西关村', '南街社区', '北门社区', '城郊村'] },
  { name: '石桥镇', villages: ['河湾村', '石桥社区', '柳树村', '上坝村'] },
  { name: '云岭乡', villages: ['云岭村', '松坪村', '茶山村'] },
  { name: '青山镇', villages: ['青山社区', '龙潭村', '竹林村', '小河村'] },
  { name: '白沙乡', villages: ['白沙村', '沙坝村', '新田村'] },
  { name: '峤头镇', villages: ['峤头社区', '梨园村', '岩脚村', '高坡村'] },
];

/**
 * Converts numbers to text and encodes the values, so 1 becomes acc_kind=1. Callers pass at least
 * one parameter, as an empty object would leave a bare question mark at the end.
 */
function route(path: string, params: Record<string, string | number>): string {
  const query = Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return `${path}?${query.join('&')}`;
}

interface ModuleSeed {
  /**
   * Set by hand and also part of the icon's name, so it must be unique. It does not follow the
   * display order: 38 stands between 8 and 9.
   */
  id: number;
  name: string;
  /** Tabler icon name. */
  glyph: string;
  /**
   * Disc colour; it has no effect on the first four modules, whose sign is white without a disc.
   */
  color: Rgb;
  /**
   * The optional fields from here on are stored as 0 or an empty string when left out, so the row
   * has a value for each of them.
   */
  accKind?: number;
  valueKey?: string;
  value?: string;
  isTel?: number;
  /**
   * A boolean turned into 1 or 0 for if_jump2, unlike isTel, which is stored as given.
   */
  web?: boolean;
  /**
   * Empty for the scanner and the hotline, which have no page to open.
   */
  link: string;
}

/** The first four form the blue strip of the personal centre. */
const MODULES: ModuleSeed[] = [
  { id: 1, glyph: 'award', name: '我的积分', color: [255, 197, 40], accKind: 1, valueKey: 'points', link: route('pages/points-index/points-index', { module_name: '积分中心' }) },
  { id: 2, glyph: 'coin-yuan', name: '金币余额', color: [255, 140, 60], accKind: 1, valueKey: 'coins', value: '0.00', link: route('pages/user-account/user-account', { module_name: '账户记录', acc_kind: 1 }) },
  { id: 3, glyph: 'receipt', name: '我的订单', color: [120, 220, 160], link: route('pages/user-order/user-order', { module_name: '我的订单' }) },
  { id: 4, glyph: 'star', name: '我的收藏', color: [255, 120, 140], link: route('pages/user-collect/user-collect', { module_name: '我的收藏' }) },
  { id: 5, glyph: 'arrows-exchange', name: '转账', color: [59, 142, 238], link: route('pages/user-share/user-share', { module_name: '转账' }) },
  { id: 6, glyph: 'users-plus', name: '我的邀请', color: [34, 180, 120], link: route('pages/user-invite-my/user-invite-my', { module_name: '我的邀请' }) },
  { id: 7, glyph: 'ticket', name: '填写邀请码', color: [150, 110, 230], link: route('pages/user-invite-code/user-invite-code', { module_name: '填写邀请码' }) },
  { id: 8, glyph: 'user-edit', name: '个人资料', color: [237, 48, 78], link: route('pages/user-modify/user-modify', { module_name: '个人资料' }) },
  { id: 38, glyph: 'scan', name: '扫一扫', color: [72, 96, 140], link: '' },
  { id: 9, glyph: 'shield-check', name: '实名认证', color: [217, 85, 28], link: 'pages/user-identification/user-identification' },
  { id: 10, glyph: 'headset', name: '客服热线', color: [20, 160, 200], isTel: 1, value: '0870-1234567', link: '' },
  { id: 11, glyph: 'building-bank', name: '县政府网', color: [200, 60, 60], web: true, link: 'https://www.gov.cn/' },
];

/**
 * These rows set no id of their own. The position gives the sort value from 0 and the icon name
 * from 1, so 店铺订单 has sort 0 and order-kind-1.
 */
const ORDER_KINDS: Array<{ name: string; glyph: string; color: Rgb; link: string }> = [
  { name: '店铺订单', glyph: 'building-store', color: [34, 131, 255], link: 'pages/food-order/food-order' },
  { name: '积分兑换记录', glyph: 'gift', color: [255, 160, 40], link: 'pages/points-change-record/points-change-record' },
  { name: '转账记录', glyph: 'receipt-yuan', color: [34, 180, 120], link: 'pages/user-share-record/user-share-record' },
];

/**
 * The first four sit on the blue strip: a bare white sign. The others sit on the page's surface
 * (dark in the dark theme): a white sign on a coloured disc, clear around it.
 */
function icon(glyph: string, color: Rgb, onBlue: boolean): IconSpec {
  return onBlue ? { glyph, ink: [255, 255, 255], scale: 0.7 } : { glyph, disc: color };
}

export const userCentreSeed: SeedModule = {
  name: 'user-centre',
  async run({ ctx, pictures }) {
    const { db } = ctx;
    for (const [i, town] of TOWNS.entries()) {
      // The generated id is returned because the villages below are tied to their town by it.
      const row = await db
        .insertInto('towns')
        .values({ county_id: COUNTY_ID, name: town.name, sort: i })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [j, village] of town.villages.entries()) {
        await db.insertInto('villages').values({ town_id: row.id, name: village, sort: j }).execute();
      }
    }
    // Residents whose town and village were set by name get the matching ids.
    const users = await db.selectFrom('users').select(['id', 'town', 'village']).execute();
    // Runs after the loop above, since the lookups need all the towns and villages in place.
    for (const user of users) {
      // Compares the stored name exactly, so a user whose town is not in the table is skipped and
      // keeps the ids already there.
      const town = await db.selectFrom('towns').select('id').where('name', '=', user.town).executeTakeFirst();
      if (!town) continue;
      // Searched within the matched town alone, so a village of the same name elsewhere cannot be
      // picked.
      const village = await db
        .selectFrom('villages')
        .select('id')
        .where('town_id', '=', town.id)
        .where('name', '=', user.village)
        .executeTakeFirst();
      // An unmatched village is stored as 0 while the town id is still set.
      await db.updateTable('users').set({ town_id: town.id, village_id: village?.id ?? 0 }).where('id', '=', user.id).execute();
    }
    // Certified residents' legal names fill their profile.
    for (const cert of await db.selectFrom('certifications').select(['user_id', 'real_name']).execute()) {
      // Overwrites whatever real_name the user had; users without a certification keep theirs.
      await db.updateTable('users').set({ real_name: cert.real_name }).where('id', '=', cert.user_id).execute();
    }

    // The position decides the style as well as the order: i < 4 covers the modules with ids 1 to
    // 4. Moving a module across that border changes its icon from a bare sign to a disc or back.
    for (const [i, module] of MODULES.entries()) {
      await db
        .insertInto('personal_modules')
        .values({
          id: module.id,
          sort: i,
          icon: await pictures.icon(`personal-${module.id}`, icon(module.glyph, module.color, i < 4)),
          module_name: module.name,
          module_value: module.value ?? '',
          value_key: module.valueKey ?? '',
          acc_kind: module.accKind ?? 0,
          is_tel: module.isTel ?? 0,
          if_jump2: module.web ? 1 : 0,
          jump_url2: module.link,
        })
        .execute();
    }
    // These icons never lie on the blue strip, so they all take the coloured disc. Each picture is
    // finished before its row is inserted, because the row stores what the picture writer returns.
    for (const [i, kind] of ORDER_KINDS.entries()) {
      await db
        .insertInto('order_kinds')
        .values({ sort: i, icon: await pictures.icon(`order-kind-${i + 1}`, icon(kind.glyph, kind.color, false)), module_name: kind.name, order_url: kind.link })
        .execute();
    }
  },
};
