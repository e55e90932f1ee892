/*
 * Seeds the shop directory: categories first, then the shops around a fixed point on the map, each
 * with its pictures and its items. A shop names its category by position, which is turned into the
 * database id on insert, so the categories have to be stored before it. The shop's colour runs
 * through its pictures, drawn as a plate for eateries and as the category's glyph on a gradient
 * for other trades. Discount label, search text, coordinates and listing date are derived from the
 * shop's record and its place in the list.
 */
import type { SeedModule } from './types.js';
import type { IconSpec } from './icons.js';
import type { PictureSpec, Rgb } from './pictures.js';
import { FULL_PRICE_BP } from '../services/money.js';

/** The county seat, WGS-84; the shops stand around it. */
export const COUNTY_SEAT = { lng: 103.7168, lat: 27.3382 };

/**
 * The order counts: shops refer to these entries by position, and the first six are the food
 * trades. A new entry in the middle would shift both, along with `sort`.
 */
const CATEGORIES: Array<{ name: string; glyph: string; color: Rgb }> = [
  { name: '美食', glyph: 'tools-kitchen-2', color: [237, 84, 48] },
  { name: '火锅', glyph: 'soup', color: [214, 40, 40] },
  { name: '小吃', glyph: 'bowl-chopsticks', color: [255, 152, 0] },
  { name: '烧烤', glyph: 'grill', color: [191, 87, 0] },
  { name: '饮品', glyph: 'cup', color: [0, 150, 136] },
  { name: '烘焙', glyph: 'bread', color: [205, 133, 63] },
  { name: '超市', glyph: 'shopping-cart', color: [33, 150, 243] },
  { name: '住宿', glyph: 'bed', color: [103, 58, 183] },
  { name: '休闲娱乐', glyph: 'movie', color: [233, 30, 99] },
  { name: '生活服务', glyph: 'tool', color: [76, 175, 80] },
];

/** Categories 1–6 sell food and drink. */
const FOOD_CATEGORIES = 6;

interface ShopSeed {
  name: string;
  /**
   * Position in CATEGORIES counted from 1, not a database id: 7 is the supermarket entry.
   */
  category: number;
  address: string;
  tel: string;
  /** Ten-thousandths. */
  discount: number;
  /**
   * HTML, or empty where there is no offer. It is stored as written, and its bare text also goes
   * into the search text.
   */
  offer: string;
  /** Star level 0–5 as residents rate (the client's star table reads 6 and more as other counts). */
  stars: number;
  /**
   * May be empty; the shop then gets no rows in `shop_items`.
   */
  items: string[];
  /** Metres east and north of the county seat. */
  at: [number, number];
  /**
   * Besides setting the flag, this has an extra wide picture drawn for the shop.
   */
  star?: boolean;
  recommended?: boolean;
  color: Rgb;
}

/**
 * An entry's position decides its `sort`, its listing date and the number in its picture names, so
 * moving a shop changes all three.
 */
const SHOPS: ShopSeed[] = [
  { name: '老街牛肉面馆', category: 1, address: '城关镇老街32号', tel: '0870-2123456', discount: 8500, offer: '<p>满<b>50</b>元送卤蛋一个</p>', stars: 5, items: ['红烧牛肉面', '清汤牛肉面', '卤蛋'], at: [120, 80], star: true, recommended: true, color: [196, 98, 45] },
  { name: '峤云土鸡馆', category: 1, address: '城关镇东关村口', tel: '0870-2123457', discount: 7500, offer: '<p>土鸡汤锅 <span style="color:#d9551c">七五折</span></p>', stars: 5, items: ['土鸡汤锅', '野菌炒肉', '腊肉'], at: [-900, 400], star: true, recommended: true, color: [222, 160, 60] },
  { name: '云岭农家乐', category: 1, address: '云岭乡云岭村一组', tel: '13908701234', discount: 9000, offer: '', stars: 4, items: ['农家小炒肉', '酸菜豆米'], at: [3500, 2600], recommended: true, color: [104, 159, 56] },
  { name: '川味小厨', category: 1, address: '城关镇南街社区新华路18号', tel: '0870-2123458', discount: FULL_PRICE_BP, offer: '<p>工作日午餐套餐 18 元起</p>', stars: 3, items: ['回锅肉', '鱼香肉丝', '麻婆豆腐'], at: [300, -500], color: [211, 47, 47] },
  { name: '红汤老火锅', category: 2, address: '城关镇北门社区人民路66号', tel: '0870-2123459', discount: 8500, offer: '<p>锅底<b>半价</b>，啤酒买二送一</p>', stars: 4, items: ['麻辣锅底', '鲜毛肚', '手切牛肉'], at: [-200, 700], star: true, recommended: true, color: [198, 40, 40] },
  { name: '清汤羊肉火锅', category: 2, address: '石桥镇石桥社区街心', tel: '0870-3123400', discount: 9500, offer: '', stars: 4, items: ['清汤羊肉', '羊杂'], at: [5200, -3100], color: [141, 110, 99] },
  { name: '菌香火锅城', category: 2, address: '城关镇西关村滨河路9号', tel: '0870-2123460', discount: 7500, offer: '<p>野生菌季 全场七五折</p>', stars: 5, items: ['野生菌锅', '牛肝菌', '鸡枞'], at: [-1300, -200], star: true, color: [121, 85, 72] },
  { name: '王记烧饵块', category: 3, address: '城关镇老街5号', tel: '13508705678', discount: FULL_PRICE_BP, offer: '', stars: 2, items: ['烧饵块', '豆浆'], at: [60, 40], recommended: true, color: [255, 193, 7] },
  { name: '小锅米线', category: 3, address: '城关镇南街社区菜市场旁', tel: '13508705679', discount: 9000, offer: '<p>早餐时段 九折</p>', stars: 5, items: ['小锅米线', '凉米线'], at: [250, -300], color: [255, 167, 38] },
  { name: '豆花饭铺', category: 3, address: '青山镇青山社区', tel: '0870-5123401', discount: FULL_PRICE_BP, offer: '', stars: 1, items: [], at: [-6100, 4200], color: [250, 220, 160] },
  { name: '夜市烧烤', category: 4, address: '城关镇滨河夜市12号摊', tel: '13808701111', discount: 8500, offer: '<p>烤串满<b>100</b>减<b>15</b></p>', stars: 5, items: ['烤豆腐', '烤五花', '烤土豆'], at: [-400, -650], recommended: true, color: [230, 81, 0] },
  { name: '炭火羊肉串', category: 4, address: '城关镇东门路23号', tel: '13808702222', discount: 9500, offer: '', stars: 3, items: ['羊肉串', '烤馍片'], at: [800, 150], color: [170, 70, 20] },
  { name: '山泉奶茶', category: 5, address: '城关镇人民路步行街', tel: '13708703333', discount: 8500, offer: '<p>第二杯<b>半价</b></p>', stars: 4, items: ['珍珠奶茶', '水果茶'], at: [50, 300], recommended: true, color: [0, 137, 123] },
  { name: '苦荞茶坊', category: 5, address: '峤头镇峤头社区', tel: '0870-6123402', discount: FULL_PRICE_BP, offer: '<p>本地苦荞茶 免费品尝</p>', stars: 3, items: ['苦荞茶'], at: [7800, 5300], color: [130, 160, 60] },
  { name: '麦香面包坊', category: 6, address: '城关镇新华路2号', tel: '0870-2123461', discount: 9000, offer: '<p>晚八点后面包 <b>八折</b></p>', stars: 4, items: ['全麦面包', '奶油蛋糕', '蛋挞'], at: [350, -120], recommended: true, color: [205, 133, 63] },
  { name: '鲜花饼铺', category: 6, address: '城关镇老街18号', tel: '13608704444', discount: 7500, offer: '', stars: 5, items: ['玫瑰鲜花饼', '云腿月饼'], at: [90, 60], star: true, color: [236, 64, 122] },
  { name: '惠民超市', category: 7, address: '城关镇人民路88号', tel: '0870-2123462', discount: 9500, offer: '<p>每周三会员日</p>', stars: 3, items: [], at: [150, 450], color: [25, 118, 210] },
  { name: '石桥便民店', category: 7, address: '石桥镇河湾村', tel: '13608705555', discount: FULL_PRICE_BP, offer: '', stars: 0, items: [], at: [4800, -2800], color: [66, 165, 245] },
  { name: '峤云宾馆', category: 8, address: '城关镇迎宾路1号', tel: '0870-2123463', discount: 8500, offer: '<p>工作日住宿 八五折</p>', stars: 4, items: ['标准间', '大床房'], at: [-600, 900], star: true, color: [94, 53, 177] },
  { name: '云端民宿', category: 8, address: '云岭乡茶山村', tel: '13908706666', discount: 7500, offer: '<p>连住两晚 <b>七五折</b></p>', stars: 5, items: ['观景房', '茶园早餐'], at: [3900, 3000], recommended: true, color: [126, 87, 194] },
  { name: '欢唱KTV', category: 9, address: '城关镇人民路99号三楼', tel: '0870-2123464', discount: 8500, offer: '', stars: 4, items: ['小包', '中包'], at: [200, 500], color: [216, 27, 96] },
  { name: '星光影院', category: 9, address: '城关镇新华路文化广场', tel: '0870-2123465', discount: 9000, offer: '<p>周二观影 九折</p>', stars: 4, items: ['2D 电影票'], at: [420, -60], color: [173, 20, 87] },
  { name: '诚信家电维修', category: 10, address: '城关镇北门社区建设路7号', tel: '13808707777', discount: FULL_PRICE_BP, offer: '', stars: 3, items: [], at: [-150, 1100], color: [56, 142, 60] },
  { name: '洁净洗衣店', category: 10, address: '城关镇南街社区', tel: '13808708888', discount: 9000, offer: '<p>洗三件 送一件</p>', stars: 4, items: [], at: [280, -420], color: [0, 172, 193] },
];

/** "0.85" → "8.5折"; no discount → "无折扣". */
function discountName(bp: number): string {
  // Tested first, so that full price gets words and not a figure. Below it, dividing by 1000 gives
  // tenths of the price, with no trailing zero: 9500 becomes 9.5折 and 9000 becomes 9折.
  if (bp >= FULL_PRICE_BP) return '无折扣';
  return `${(bp / 1000).toString()}折`;
}

function plainText(html: string): string {
  // Tags are removed without leaving a space, so a figure set in bold stays joined to the words
  // around it, as in 满50元送卤蛋一个. HTML entities are left as they are.
  return html.replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim();
}

function lighter(color: Rgb, t: number): Rgb {
  // Moves each channel by the share `t` of its way to 255, so 0 keeps the colour and 1 gives
  // white. For example, 196 with t = 0.2 becomes 196 + 11.8, rounded to 208. Keep `t` between 0
  // and 1, or channels leave the 0 to 255 range.
  return color.map((c) => Math.round(c + (255 - c) * t)) as Rgb;
}

/** A plate on a table, seen from above, in the shop's colour. */
function plate(width: number, height: number, color: Rgb): PictureSpec {
  // The circles go from back to front: the pale plate, the dish in the shop's colour, then two
  // garnishes that would be hidden if listed earlier.
  return {
    width,
    height,
    top: lighter(color, 0.55),
    bottom: lighter(color, 0.25),
    shapes: [
      { type: 'circle', x: 0.5, y: 0.52, r: 0.36, color: [250, 250, 246] },
      { type: 'circle', x: 0.5, y: 0.52, r: 0.27, color },
      { type: 'circle', x: 0.42, y: 0.45, r: 0.07, color: lighter(color, 0.6) },
      { type: 'circle', x: 0.6, y: 0.58, r: 0.05, color: [90, 160, 70] },
    ],
  };
}

/**
 * Length of one degree of latitude. A degree of longitude is shorter by the cosine of the
 * latitude, so metres east are divided by this figure times that cosine, about 98,890 at the
 * county seat. The first shop, 120 m east and 80 m north, is moved by about 0.00121 and 0.00072
 * degrees.
 */
const METRES_PER_DEGREE = 111_320;

export const merchantsSeed: SeedModule = {
  name: 'merchants',
  async run({ ctx, pictures }) {
    const { db } = ctx;
    // Kept in the order of CATEGORIES, so that `category - 1` finds the id the database gave out.
    const categoryIds: number[] = [];
    for (const [i, category] of CATEGORIES.entries()) {
      const icon = await pictures.icon(`shop-category-${i + 1}`, { glyph: category.glyph, disc: category.color });
      const row = await db.insertInto('shop_categories').values({ name: category.name, icon, sort: i }).returning('id').executeTakeFirstOrThrow();
      categoryIds.push(row.id);
    }

    // Sets the listing dates one day apart without passing the present. With 24 shops, the first
    // gets start + 24 days, which is now, and the last gets start + 1 day, which is 23 days ago.
    const start = ctx.now() - SHOPS.length * 86_400_000;
    for (const [i, shop] of SHOPS.entries()) {
      // Eateries show a dish; the others (a supermarket, lodgings, a cinema, a repair shop) their trade's sign.
      const glyph = shop.category > FOOD_CATEGORIES ? CATEGORIES[shop.category - 1].glyph : null;
      // The assertion on `glyph` holds because `sign` is called only in the branches where `glyph`
      // is set. The ground fades from a lighter tint down to the shop's own colour, with the glyph
      // in white at half the width.
      const sign = (size: number): IconSpec => ({ glyph: glyph!, ink: [255, 255, 255], size, scale: 0.5, ground: [lighter(shop.color, 0.2), shop.color] });
      const pic = glyph ? await pictures.icon(`shop-${i + 1}`, sign(120)) : await pictures.write(`shop-${i + 1}`, plate(120, 120, shop.color));
      const detailPic = await pictures.write(`shop-${i + 1}-detail`, plate(320, 180, shop.color));
      const starPic = shop.star ? await pictures.write(`shop-${i + 1}-star`, plate(400, 160, shop.color)) : '';
      // Taken from the offer without its tags, so that a search matches the words residents read
      // and not tag names or style values.
      const offerText = plainText(shop.offer);
      const row = await db
        .insertInto('shops')
        .values({
          category_id: categoryIds[shop.category - 1],
          name: shop.name,
          pic,
          detail_pic: detailPic,
          address: shop.address,
          tel: shop.tel,
          goods_tips: shop.offer,
          search_text: [shop.name, shop.address, offerText].join(' '),
          coupon_name: `${shop.name}优惠买单`,
          discount_bp: shop.discount,
          discount_name: discountName(shop.discount),
          recommended_index: shop.stars,
          star_pic: starPic,
          is_star: shop.star ? 1 : 0,
          is_recommended: shop.recommended ? 1 : 0,
          lng: COUNTY_SEAT.lng + shop.at[0] / (METRES_PER_DEGREE * Math.cos((COUNTY_SEAT.lat * Math.PI) / 180)),
          lat: COUNTY_SEAT.lat + shop.at[1] / METRES_PER_DEGREE,
          sort: i,
          // The first shop of the list is the newest.
          listed_at: start + (SHOPS.length - i) * 86_400_000,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Runs after the shop's insert because each item row needs the id returned by it.
      for (const [j, item] of shop.items.entries()) {
        // Each further dish gets a paler plate, by 0, 0.15 and 0.3 for three items; other trades
        // repeat their sign. An eighth dish would ask `lighter` for 1.05, beyond its range, so
        // food lists have to stay shorter than that.
        const itemPic = glyph
          ? await pictures.icon(`shop-${i + 1}-item-${j + 1}`, sign(96))
          : await pictures.write(`shop-${i + 1}-item-${j + 1}`, plate(96, 96, lighter(shop.color, 0.15 * j)));
        await db.insertInto('shop_items').values({ shop_id: row.id, name: item, pic: itemPic, sort: j }).execute();
      }
    }
  },
};
