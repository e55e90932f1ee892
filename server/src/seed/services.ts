/*
 * Seeds the service pages and the grouped entries that open them. Pages go in first, because an
 * entry's link holds the generated id of its page; a map from page key to link carries those ids
 * to the entries and to the home grid's guide item. That item is updated, not inserted, so its
 * mid_nav row must already exist. Sort values come from array positions, while the module number
 * runs on across groups.
 */
import type { SeedModule } from './types.js';
import type { Rgb } from './pictures.js';
import { SERVICE_PAGES } from './service-pages.js';

interface Entry {
  name: string;
  /** Tabler icon name. */
  glyph: string;
  color: Rgb;
  /** A service page's key, or a link: a web address or our page (if_jump2 1), an app route (0), a tab route (0 with module_id 20). */
  page?: string;
  /**
   * Used when page is absent; an entry with neither would be stored with an empty link.
   */
  link?: string;
  /**
   * Needed just for a web link given by hand, since entries with a page get if_jump2 1 anyway.
   */
  web?: boolean;
  tab?: boolean;
}

const BLUE: Rgb = [59, 142, 238];
const GREEN: Rgb = [38, 176, 120];
const ORANGE: Rgb = [255, 138, 56];
const RED: Rgb = [236, 82, 82];
const PURPLE: Rgb = [128, 100, 230];
const TEAL: Rgb = [24, 170, 190];

/**
 * Order matters: it sets the sort values and the click numbers. 水电缴费, the fifth entry, gets 105,
 * and an entry added before it would shift that number and the later ones at the next seeding.
 */
const GROUPS: Array<{ name: string; entries: Entry[] }> = [
  {
    name: '社保医疗',
    entries: [
      { name: '社保查询', glyph: 'id', color: BLUE, page: 'social' },
      { name: '公积金', glyph: 'home-dollar', color: ORANGE, page: 'fund' },
      { name: '医院挂号', glyph: 'stethoscope', color: RED, page: 'hospital' },
      { name: '医保缴费', glyph: 'first-aid-kit', color: GREEN, page: 'insurance' },
    ],
  },
  {
    name: '生活缴费',
    entries: [
      { name: '水电缴费', glyph: 'droplets', color: TEAL, page: 'water' },
      { name: '燃气缴费', glyph: 'flame', color: ORANGE, page: 'gas' },
      { name: '话费充值', glyph: 'device-mobile', color: PURPLE, page: 'mobile' },
      { name: '天气', glyph: 'sun-high', color: BLUE, link: '/m.web/weather', web: true },
    ],
  },
  {
    name: '交通出行',
    entries: [
      { name: '违章查询', glyph: 'car', color: BLUE, page: 'traffic' },
      { name: '公交', glyph: 'bus', color: GREEN, page: 'bus' },
      { name: '火车票', glyph: 'train', color: RED, page: 'train' },
    ],
  },
  {
    name: '县域服务',
    entries: [
      { name: '招聘', glyph: 'briefcase', color: PURPLE, page: 'jobs' },
      { name: '办事指南', glyph: 'file-text', color: TEAL, page: 'guide' },
      { name: '便民电话', glyph: 'phone-call', color: GREEN, page: 'phones' },
      { name: '天天问政', glyph: 'messages', color: BLUE, link: 'pages/vlog/vlog', tab: true },
      { name: '积分中心', glyph: 'gift', color: ORANGE, link: 'pages/points-index/points-index?module_name=%E7%A7%AF%E5%88%86%E4%B8%AD%E5%BF%83' },
      { name: '本地商家', glyph: 'building-store', color: RED, link: 'pages/food-index/food-index' },
    ],
  },
];

/** Entries count from 101 in the click statistics. */
const FIRST_MODULE_NUM = 101;

export const servicesSeed: SeedModule = {
  name: 'services',
  async run({ ctx, pictures }) {
    const now = ctx.now();
    // Filled completely before the groups are read, so entries may name pages in any order.
    const pageLinks = new Map<string, string>();
    for (const page of SERVICE_PAGES) {
      const icon = await pictures.icon(`service-page-${page.key}`, { glyph: page.glyph, disc: BLUE });
      const { id } = await ctx.db
        .insertInto('service_pages')
        .values({ title: page.title, icon, body: page.body, attachments: page.attachments ?? '', phone: page.phone, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      pageLinks.set(page.key, `/m.web/service/${id}`);
    }
    // The home grid's 办事指南 opens the same guide page.
    await ctx.db.updateTable('mid_nav').set({ link: pageLinks.get('guide')! }).where('name', '=', '办事指南').execute();
    let moduleNum = FIRST_MODULE_NUM;
    for (const [g, group] of GROUPS.entries()) {
      const { id: groupId } = await ctx.db
        .insertInto('service_groups')
        .values({ name: group.name, sort: g })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [e, entry] of group.entries.entries()) {
        const icon = await pictures.icon(`service-${moduleNum}`, { glyph: entry.glyph, disc: entry.color });
        // A page key wins over a link. The key is a plain string and the assertion hides a failed
        // lookup from the type checker, so it must match one in SERVICE_PAGES exactly.
        const link = entry.page ? pageLinks.get(entry.page)! : entry.link ?? '';
        await ctx.db
          .insertInto('service_entries')
          .values({
            group_id: groupId,
            name: entry.name,
            icon,
            link,
            if_jump2: entry.page || entry.web ? 1 : 0,
            module_id: entry.tab ? 20 : 21,
            module_num: moduleNum,
            sort: e,
          })
          .execute();
        // Raised after both the icon name and the row have used the number, which keeps the two in
        // step.
        moduleNum += 1;
      }
    }
  },
};
