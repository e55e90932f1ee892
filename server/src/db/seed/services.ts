/*
 * Fills the service page's groups and entries from the tables below, drawing an icon for each
 * entry. A sign, made of shapes given as fractions of the picture, is laid on a coloured disc; the
 * picture writer returns the path that is stored with the entry. Each group is inserted before its
 * entries, which need its id.
 */
import type { SeedModule } from './index.js';
import type { PictureSpec, Rgb, Shape } from './pictures.js';

const WHITE: Rgb = [255, 255, 255];
/** Marks the parts of a sign cut out of it, in the disc's colour. */
const CUT: Rgb = [-1, -1, -1];

/** A round service icon: a coloured disc with a small white sign drawn from rects and circles. */
function serviceIcon(color: Rgb, sign: Shape[]): PictureSpec {
  // The disc comes first so that the sign lies on it. `CUT` is matched by identity, so a sign must
  // use that very constant: another [-1, -1, -1] would not be replaced and would reach the drawing
  // as a colour.
  return {
    width: 96,
    height: 96,
    top: WHITE,
    bottom: WHITE,
    shapes: [{ type: 'circle', x: 0.5, y: 0.5, r: 0.47, color }, ...sign.map((s) => (s.color === CUT ? { ...s, color } : s))],
  };
}

/**
 * `x` and `y` are the top left corner here, but the centre in `dot`.
 */
const rect = (x: number, y: number, w: number, h: number, color: Rgb = WHITE): Shape => ({ type: 'rect', x, y, w, h, color });
const dot = (x: number, y: number, r: number, color: Rgb = WHITE): Shape => ({ type: 'circle', x, y, r, color });

/**
 * Within a sign, a `CUT` shape must follow the white one it cuts into, as later shapes cover
 * earlier ones. White parts have to stay within the disc's radius of 0.47, or they vanish against
 * the white ground.
 */
const SIGNS = {
  card: [rect(0.27, 0.33, 0.46, 0.34), rect(0.27, 0.41, 0.46, 0.07, CUT), rect(0.33, 0.55, 0.16, 0.05, CUT)],
  house: [rect(0.32, 0.45, 0.36, 0.27), rect(0.4, 0.3, 0.2, 0.16), rect(0.45, 0.57, 0.1, 0.15, CUT)],
  drop: [dot(0.5, 0.56, 0.15), rect(0.46, 0.28, 0.08, 0.2)],
  car: [rect(0.26, 0.46, 0.48, 0.16), rect(0.34, 0.35, 0.32, 0.13), dot(0.36, 0.64, 0.06, CUT), dot(0.64, 0.64, 0.06, CUT)],
  cross: [rect(0.42, 0.27, 0.16, 0.46), rect(0.27, 0.42, 0.46, 0.16)],
  sun: [dot(0.44, 0.44, 0.13), rect(0.42, 0.58, 0.34, 0.12), dot(0.62, 0.58, 0.1)],
  bus: [rect(0.3, 0.28, 0.4, 0.38), rect(0.34, 0.34, 0.32, 0.12, CUT), dot(0.38, 0.7, 0.05), dot(0.62, 0.7, 0.05)],
  person: [dot(0.5, 0.38, 0.11), rect(0.32, 0.54, 0.36, 0.2)],
  flame: [dot(0.5, 0.58, 0.14), dot(0.5, 0.42, 0.08)],
  phone: [rect(0.37, 0.26, 0.26, 0.48), rect(0.41, 0.32, 0.18, 0.3, CUT), dot(0.5, 0.68, 0.03, CUT)],
  train: [rect(0.32, 0.26, 0.36, 0.4), rect(0.36, 0.32, 0.28, 0.14, CUT), rect(0.3, 0.7, 0.4, 0.05)],
  star: [dot(0.5, 0.5, 0.16), dot(0.5, 0.5, 0.07, CUT)],
  board: [rect(0.28, 0.3, 0.44, 0.3), rect(0.36, 0.6, 0.06, 0.14), rect(0.58, 0.6, 0.06, 0.14)],
  shop: [rect(0.28, 0.4, 0.44, 0.32), rect(0.25, 0.3, 0.5, 0.1), rect(0.44, 0.54, 0.12, 0.18, CUT)],
  more: [dot(0.32, 0.5, 0.06), dot(0.5, 0.5, 0.06), dot(0.68, 0.5, 0.06)],
} satisfies Record<string, Shape[]>;

/**
 * `satisfies` keeps the literal keys, so a misspelt sign in an entry fails to compile; a
 * `Record<string, Shape[]>` annotation would make this plain `string`.
 */
type Sign = keyof typeof SIGNS;

interface Entry {
  name: string;
  sign: Sign;
  color: Rgb;
  /** Web address (if_jump2 1), app route (0), or a tab route (0 with module_id 20); empty: not yet open. */
  link: string;
  /**
   * Needed on every web address: nothing looks at the link itself, and without this it is stored
   * as an app route.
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
 * Order matters: it sets the sorting and the numbers, so an entry added in the middle renumbers
 * the ones after it. Links are stored as written, so names in their queries must already be
 * percent-encoded.
 */
const GROUPS: Array<{ name: string; entries: Entry[] }> = [
  {
    name: '社保医疗',
    entries: [
      { name: '社保查询', sign: 'card', color: BLUE, link: 'https://si.12333.gov.cn/', web: true },
      { name: '公积金', sign: 'house', color: ORANGE, link: 'https://www.gov.cn/fuwu/zfgjj/index.htm', web: true },
      { name: '医院挂号', sign: 'cross', color: RED, link: 'https://www.gov.cn/fuwu/?from=qyt&item=guahao', web: true },
      { name: '医保缴费', sign: 'card', color: GREEN, link: 'https://fuwu.nhsa.gov.cn/', web: true },
    ],
  },
  {
    name: '生活缴费',
    entries: [
      { name: '水电缴费', sign: 'drop', color: TEAL, link: 'https://www.95598.cn/', web: true },
      { name: '燃气缴费', sign: 'flame', color: ORANGE, link: '' },
      { name: '话费充值', sign: 'phone', color: PURPLE, link: '' },
      { name: '天气', sign: 'sun', color: BLUE, link: 'https://www.weather.com.cn/', web: true },
    ],
  },
  {
    name: '交通出行',
    entries: [
      { name: '违章查询', sign: 'car', color: BLUE, link: 'https://gab.122.gov.cn/', web: true },
      { name: '公交', sign: 'bus', color: GREEN, link: 'pages/news-more/news-more?module_name=%E5%85%AC%E4%BA%A4%E7%BA%BF%E8%B7%AF' },
      { name: '火车票', sign: 'train', color: RED, link: 'https://www.12306.cn/', web: true },
    ],
  },
  {
    name: '县域服务',
    entries: [
      { name: '招聘', sign: 'person', color: PURPLE, link: 'pages/news-more/news-more?module_name=%E6%8B%9B%E8%81%98%E4%BF%A1%E6%81%AF' },
      { name: '天天问政', sign: 'board', color: BLUE, link: 'pages/vlog/vlog', tab: true },
      { name: '积分中心', sign: 'star', color: ORANGE, link: 'pages/points-index/points-index?module_name=%E7%A7%AF%E5%88%86%E4%B8%AD%E5%BF%83' },
      { name: '本地商家', sign: 'shop', color: RED, link: 'pages/food-index/food-index' },
      { name: '更多服务', sign: 'more', color: [150, 156, 168], link: '' },
    ],
  },
];

/** Entries count from 101 in the click statistics. */
const FIRST_MODULE_NUM = 101;

export const servicesSeed: SeedModule = {
  name: 'services',
  async run({ ctx, pictures }) {
    // Runs on across groups, while `sort` restarts at 0 in each: the four groups get 101–104,
    // 105–108, 109–111 and 112–116.
    let moduleNum = FIRST_MODULE_NUM;
    for (const [g, group] of GROUPS.entries()) {
      const { id: groupId } = await ctx.db
        .insertInto('service_groups')
        .values({ name: group.name, sort: g })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [e, entry] of group.entries.entries()) {
        // Named by number, not by sign, because entries can share a sign in different colours, as
        // 101 and 104 do with `card`.
        const icon = await pictures.write(`service-${moduleNum}`, serviceIcon(entry.color, SIGNS[entry.sign]));
        await ctx.db
          .insertInto('service_entries')
          .values({
            group_id: groupId,
            name: entry.name,
            icon,
            link: entry.link,
            if_jump2: entry.web ? 1 : 0,
            module_id: entry.tab ? 20 : 21,
            module_num: moduleNum,
            sort: e,
          })
          .execute();
        // Raised only after the insert, so that icon file and row carry the same number.
        moduleNum += 1;
      }
    }
  },
};
