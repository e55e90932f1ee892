/*
 * Seeds the news pages: articles in their categories, special topics, navigation, leader and
 * category cards, and a little reader activity. Much of an article follows from its running
 * number: layout, badge, flags, clicks, pictures and date, so reordering the titles changes how
 * each one appears. Categories go in first because articles, tiles and cards need their ids, and
 * the article ids are kept in running order for the likes and comments at the end. Article text is
 * built from fixed paragraphs around the title. The slides are redrawn once the articles exist.
 */
import fs from 'node:fs';
import path from 'node:path';
import { plainText } from '../services/news-html.js';
import { SERVER_DIR } from '../settings.js';
import { drawScene, SUBJECT_NAMES, subjectOf, type Subject } from './scenes.js';
import type { SeedModule } from './types.js';
import type { PictureSpec, Rgb, Shape } from './pictures.js';

/**
 * Builds a page link. Values are URL-encoded, which the Chinese names need and which keeps an "&"
 * in a name from splitting the query; keys are written as they are. With an empty query the path
 * comes back without a "?". Inside this function `path` is the parameter, not the Node module.
 */
const route = (path: string, query: Record<string, string | number> = {}) => {
  const parts = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
};

const HOUR = 3600_000;

/** The column tiles' ground: a sky in a few moods under the column's colour band. */
function scene(width: number, height: number, n: number): PictureSpec {
  const skies: Array<[Rgb, Rgb]> = [
    [[86, 156, 236], [190, 222, 255]],
    [[255, 150, 90], [255, 221, 170]],
    [[44, 92, 170], [122, 170, 230]],
    [[120, 190, 170], [220, 242, 226]],
    [[170, 120, 200], [240, 210, 230]],
    [[70, 170, 220], [200, 236, 250]],
  ];
  const greens: Rgb[] = [[46, 125, 90], [70, 150, 80], [34, 102, 72], [96, 140, 60]];
  const [top, bottom] = skies[n % skies.length];
  // The two hills are circles centred below the lower edge, so only their tops show. The sun and
  // the hills shift with n: for n = 1 the sun stands at 0.15 + 0.37 = 0.52.
  const shapes: Shape[] = [
    { type: 'circle', x: 0.15 + ((n * 37) % 70) / 100, y: 0.25, r: 0.09, color: n % 3 === 0 ? [255, 236, 150] : [255, 250, 235] },
    { type: 'circle', x: 0.25 + ((n * 13) % 20) / 100, y: 1.1, r: 0.5, color: greens[n % greens.length] },
    { type: 'circle', x: 0.8 - ((n * 7) % 20) / 100, y: 1.18, r: 0.55, color: greens[(n + 1) % greens.length] },
  ];
  if (n % 2 === 0) {
    // A row of county-town houses.
    for (let i = 0; i < 4; i += 1) {
      shapes.push({ type: 'rect', x: 0.1 + i * 0.2, y: 0.62 - (i % 2) * 0.06, w: 0.12, h: 0.4, color: i % 2 ? [240, 240, 236] : [220, 226, 232] });
      shapes.push({ type: 'rect', x: 0.13 + i * 0.2, y: 0.7, w: 0.03, h: 0.05, color: [80, 110, 150] });
    }
  }
  // Comes last so that the strip of ground covers the feet of the hills and houses.
  shapes.push({ type: 'rect', x: 0, y: 0.93, w: 1, h: 0.07, color: [24, 84, 60] });
  return { width, height, top, bottom, shapes };
}

/** A leader's portrait: a neutral silhouette (head and shoulders) on a soft backdrop, no face. */
function portrait(n: number): PictureSpec {
  // Four suits serve any number of leaders in turn, so the fifth leader wears the first suit
  // again.
  const suits: Rgb[] = [[40, 56, 90], [52, 52, 60], [30, 70, 110], [70, 60, 50]];
  const suit = suits[n % suits.length];
  // The shapes go from back to front. The shoulders are a circle centred below the picture's edge,
  // the collar and tie lie on them, and the neck and head come last to cover the top of the
  // collar.
  return {
    width: 300,
    height: 360,
    top: [228, 236, 246],
    bottom: [196, 210, 228],
    shapes: [
      { type: 'circle', x: 0.5, y: 1.08, r: 0.44, color: suit },
      // Collar and tie.
      { type: 'rect', x: 0.44, y: 0.66, w: 0.12, h: 0.1, color: [240, 242, 246] },
      { type: 'rect', x: 0.48, y: 0.68, w: 0.04, h: 0.2, color: [170, 40, 44] },
      { type: 'rect', x: 0.45, y: 0.55, w: 0.1, h: 0.12, color: [150, 160, 176] },
      { type: 'circle', x: 0.5, y: 0.4, r: 0.19, color: [150, 160, 176] },
    ],
  };
}

/** News badges: text tags drawn by scripts/make-badges.ts. */
type Badge = 'hot' | 'exclusive' | 'top' | 'live' | 'video';
/**
 * The order must match the `badges` array filled in `run`, because `badgeOf` uses a name's
 * position here as the index there.
 */
const BADGE_NAMES: Badge[] = ['hot', 'exclusive', 'top', 'live', 'video'];

/**
 * Reads the file synchronously and throws if it is absent, which stops the seeding.
 */
function badgePicture(name: Badge): Buffer {
  return fs.readFileSync(path.join(SERVER_DIR, 'assets', 'badges', `${name}.png`));
}

/** Items with a live or video badge (the marathon start, the village gala, the e-commerce base). */
const MEDIA_BADGES: Record<number, Badge> = { 51: 'live', 33: 'video', 41: 'video' };

function badgeOf(n: number, badges: string[]): string {
  // The first match wins: an entry in MEDIA_BADGES, then hot, exclusive and top. Article 14 meets
  // both the hot rule (14 % 7 = 0) and the exclusive one (14 % 11 = 3) and gets hot; article 3
  // gets exclusive, article 5 top and article 1 none.
  const name: Badge | undefined = MEDIA_BADGES[n] ?? (n % 7 === 0 ? 'hot' : n % 11 === 3 ? 'exclusive' : n % 13 === 5 ? 'top' : undefined);
  return name ? badges[BADGE_NAMES.indexOf(name)] : '';
}

/** Picture stories: the sea of clouds, the heritage week, the red-leaf festival (all 文旅峤云). */
const ALBUMS = [3, 9, 21];

/**
 * Several places depend on this order: CATEGORY_SUBJECTS goes by index, TILES counts positions
 * from 1, and the links in NAV carry literal category ids, which fit when an empty table numbers
 * the rows from 1. The names are also the keys of TITLES.
 */
const CATEGORIES = ['时政要闻', '乡村振兴', '民生服务', '文旅峤云', '便民资讯', '县域经济'];
/** The picture of each category's card. */
const CATEGORY_SUBJECTS: Subject[] = ['hall', 'terraces', 'clinic', 'mountain', 'bus', 'market'];

/**
 * Each category needs at least 11 titles, since the run reads index 0 to 10 from every list. The
 * article number is index × 6 + category position, so moving a title also moves what MEDIA_BADGES
 * and ALBUMS point at: number 51 is index 8 of the fourth category, the marathon.
 */
const TITLES: Record<string, string[]> = {
  时政要闻: [
    '县委常委会召开会议 研究部署冬季安全生产工作',
    '县人大常委会开展营商环境专题调研',
    '全县“两会”筹备工作会议召开',
    '县政府召开第十二次常务会议',
    '县领导带队督查重点项目建设进度',
    '全县基层党建工作推进会在城关镇召开',
    '县政协委员视察城乡供水一体化工程',
    '我县召开优化营商环境新闻发布会',
    '县委理论学习中心组举行专题学习',
    '全县信访工作联席会议召开',
    '县领导走访慰问困难群众和老党员',
  ],
  乡村振兴: [
    '石桥镇柳树村：小小猕猴桃结出致富果',
    '青山镇竹林村发展林下经济 户均增收三千元',
    '峤头镇梨园村举办首届梨花节',
    '全县高标准农田建设完成年度任务',
    '“土专家”田间授课 科技助农到地头',
    '东关村人居环境整治见成效 村庄美如画',
    '上坝村合作社订单种植辣椒喜获丰收',
    '县农业农村局开展冬春农田水利建设',
    '龙潭村民宿集群带动乡村旅游升温',
    '全县新增农村电商服务站二十个',
    '河湾村稻田养鱼试点亩产效益翻番',
  ],
  民生服务: [
    '县人民医院新院区门诊楼投入使用',
    '城区新增三处公共停车场 缓解停车难',
    '全县城乡居民医保参保缴费开始',
    '县第二幼儿园新园区秋季开学',
    '城关镇南街社区养老服务中心开门迎客',
    '全县冬季供暖保障工作准备就绪',
    '县政务服务中心推出“一窗通办”',
    '城区老旧小区改造惠及两千余户居民',
    '县图书馆延长开放时间 夜读成新风尚',
    '全县启动冬季流感疫苗接种',
    '城乡公交新开通三条线路 方便群众出行',
  ],
  文旅峤云: [
    '峤云山云海奇观再现 游客纷至沓来',
    '县非遗文化周开幕 百项技艺同台展示',
    '青山古镇入选省级历史文化名镇',
    '峤云山红叶节吸引周边游客打卡',
    '县博物馆推出“峤云记忆”老照片展',
    '乡村村晚开锣 农民唱响自己的歌',
    '龙潭峡谷漂流季接待游客超十万人次',
    '峤头镇古茶园申报文化遗产',
    '首届峤云山地马拉松鸣枪开跑',
    '县文化馆公益培训班报名开始',
    '峤云民歌走进省城大剧院',
  ],
  便民资讯: [
    '本周末城区部分路段临时交通管制',
    '县自来水公司发布管网检修停水通知',
    '冬季用电安全提示 请您收好',
    '县不动产登记中心周六照常办公',
    '城区垃圾分类投放时间调整公告',
    '县医保局：异地就医备案可以网上办了',
    '出行提示：峤云山景区实行预约入园',
    '县人社局举办冬季专场招聘会',
    '燃气安全检查入户 请认准工作人员证件',
    '县公安局推出身份证“就近办”服务',
    '寒潮来袭 县气象台发布防寒提示',
  ],
  县域经济: [
    '我县工业园区新签约项目八个 总投资二十亿元',
    '县域特色农产品亮相农博会 签约订单过亿',
    '峤云茶叶品牌价值再创新高',
    '县返乡创业园孵化企业突破百家',
    '全县前三季度经济运行稳中向好',
    '新能源电池材料项目在县工业园开工',
    '县电商直播基地助力农产品“出山”',
    '峤云竹产业链延链补链 提质增效',
    '县金融机构投放助农贷款五亿元',
    '城关镇商贸街区焕新升级 人气回升',
    '县物流分拨中心建成投用 快递进村更快',
  ],
};

/**
 * The two topics are inserted in this order, and NAV links to them with news_id 1 and 2, so
 * swapping them would swap the pages behind those entries.
 */
const SPECIAL_TOPICS = [
  {
    title: '奋进新征程 建功新时代',
    intro: '<p>聚焦全县各条战线干部群众<strong>干事创业</strong>的生动实践，记录峤云高质量发展的坚实足迹。</p>',
    categories: [
      { name: '重点项目', titles: ['重点项目建设跑出加速度', '城乡供水一体化工程全线贯通', '峤云大道改造提升工程完工', '县第一中学新校区主体封顶', '工业园区标准化厂房交付使用', '高速连接线项目进入路面施工', '污水处理厂提标改造完成', '城区绿道串起滨河公园', '智慧农业产业园一期投产', '县体育中心主体完工', '乡镇卫生院改扩建全覆盖'] },
      { name: '基层风采', titles: ['驻村第一书记的“民情日记”', '社区网格员守护万家灯火', '乡村教师三十年坚守大山'] },
      { name: '群众心声', titles: ['“家门口就能看病了”', '搬进新居的笑声', '小区加装电梯圆了老人下楼梦'] },
    ],
  },
  {
    title: '乡村振兴 峤云在行动',
    intro: '<p>走进田间地头，讲述峤云乡村产业兴、生态美、乡风好的新变化。</p>',
    categories: [
      { name: '产业兴旺', titles: ['一片叶子富了一方百姓', '小辣椒做成大产业', '林下养鸡走出生态路'] },
      { name: '生态宜居', titles: ['昔日荒山披绿装', '村庄污水有了“归宿”'] },
    ],
  },
];

/**
 * The ids are set by hand and stored as given, while the position in this list decides the display
 * order. The nav_id values 101 and 102 are the same numbers that the run writes as `module_id` on
 * the category cards and the leader cards.
 */
const NAV = [
  { id: 1, glyph: 'map-2', name: '县情概况', color: [59, 142, 238] as Rgb, link: route('pages/news-category/news-category', { module_name: '县情概况', nav_id: 101 }), if_jump2: 0 },
  { id: 2, glyph: 'flame', name: '热点新闻', color: [237, 78, 78] as Rgb, link: route('pages/news-more/news-more', { module_name: '热点新闻', which_fun: 'get_main_news' }), if_jump2: 0 },
  { id: 3, glyph: 'news', name: '时政要闻', color: [230, 120, 40] as Rgb, link: route('pages/news-more/news-more', { module_name: '时政要闻', news_category_id: 1 }), if_jump2: 0 },
  { id: 4, glyph: 'plant-2', name: '乡村振兴', color: [60, 170, 90] as Rgb, link: route('pages/news-more/news-more', { module_name: '乡村振兴', news_category_id: 2 }), if_jump2: 0 },
  { id: 5, glyph: 'users-group', name: '领导之窗', color: [180, 60, 60] as Rgb, link: route('pages/leader/leader', { module_name: '领导之窗', nav_id: 102 }), if_jump2: 0 },
  { id: 6, glyph: 'bookmarks', name: '专题报道', color: [140, 90, 210] as Rgb, link: route('pages/special-content/special-content', { module_name: '专题报道', news_id: 1 }), if_jump2: 0 },
  { id: 7, glyph: 'star', name: '我的收藏', color: [250, 170, 30] as Rgb, link: route('pages/user-collect/user-collect', { module_name: '我的收藏' }), if_jump2: 0 },
  { id: 8, glyph: 'gift', name: '积分中心', color: [255, 120, 80] as Rgb, link: route('pages/points-index/points-index', { module_name: '积分中心' }), if_jump2: 0 },
  { id: 20, glyph: 'building-bank', name: '政务服务', color: [40, 120, 200] as Rgb, link: 'pages/vlog/vlog', if_jump2: 0 },
  { id: 41, glyph: 'device-tv', name: '融媒体', color: [30, 160, 170] as Rgb, link: 'pages/media/media', if_jump2: 0 },
  { id: 11, glyph: 'mountain', name: '文旅峤云', color: [20, 150, 120] as Rgb, link: route('pages/news-more/news-more', { module_name: '文旅峤云', news_category_id: 4 }), if_jump2: 0 },
  { id: 12, glyph: 'speakerphone', name: '便民资讯', color: [90, 110, 220] as Rgb, link: route('pages/news-more/news-more', { module_name: '便民资讯', news_category_id: 5 }), if_jump2: 0 },
  { id: 13, glyph: 'tractor', name: '乡村专题', color: [100, 170, 60] as Rgb, link: route('pages/special-content/special-content', { module_name: '乡村振兴专题', news_id: 2 }), if_jump2: 0 },
  // Its link is the guide service page, set by the services seed once that page exists.
  { id: 14, glyph: 'file-text', name: '办事指南', color: [200, 60, 60] as Rgb, link: '', if_jump2: 1 },
  { id: 15, glyph: 'sun-high', name: '天气预报', color: [70, 170, 230] as Rgb, link: '/m.web/weather', if_jump2: 1 },
];

/** Columns on the home page, each with its leaders (main_id). */
const TILES = [
  { name: '县委', main_id: 1, category: 1 },
  { name: '县政府', main_id: 2, category: 6 },
  { name: '县人大', main_id: 3, category: 3 },
  { name: '县政协', main_id: 4, category: 2 },
];

/**
 * Each `main_id` must also occur in TILES, where the run looks up the leader's news category.
 * Several leaders may share one.
 */
const LEADERS = [
  { main_id: 1, name: '李建国', position: '县委书记', title: '主持县委全面工作' },
  { main_id: 1, name: '王海峰', position: '县委副书记', title: '负责县委日常工作' },
  { main_id: 2, name: '陈志远', position: '县长', title: '主持县政府全面工作' },
  { main_id: 2, name: '刘晓梅', position: '副县长', title: '分管教育、卫生健康工作' },
  { main_id: 3, name: '赵德明', position: '县人大常委会主任', title: '主持县人大常委会工作' },
  { main_id: 4, name: '孙丽华', position: '县政协主席', title: '主持县政协全面工作' },
];

const COMMENTS = ['为家乡点赞！', '这个好，希望早日建成。', '我们村也想搞起来，有联系方式吗？', '写得真好，峤云越来越美了。', '支持！', '期待更多这样的报道。'];

const HEADINGS = [
  ['多方联动 压实责任', '群众参与 共建共享'],
  ['聚焦实效 细化举措', '下一步工作安排'],
  ['因地制宜 分类推进', '群众说'],
];

/** An article's body: long enough to scroll, with headings and two captioned pictures of its subject. */
function body(title: string, pictures: [string, string], n: number, subject: Subject): string {
  // The number n varies the fixed text: the town and the reporter by n % 4, the pair of headings
  // by n % 3. For n = 5 that gives 石桥镇, 李文 and the third pair.
  const place = ['城关镇', '石桥镇', '青山镇', '峤头镇'][n % 4];
  const [first, second] = HEADINGS[n % HEADINGS.length];
  // Serves both as the visible caption and inside a quoted `alt` attribute, so subject names must
  // not contain double quotes.
  const caption = `${place}${SUBJECT_NAMES[subject]}`;
  // The pieces are joined without a separator. `plainText` takes markup out of the title before it
  // is set into the first sentence.
  return [
    `<p style="text-indent:2em">近日，${plainText(title)}。记者从${place}了解到，相关工作已全面铺开，群众参与热情高涨。</p>`,
    `<p style="text-indent:2em">“我们把群众的事当成自己的事来办。”${place}负责同志介绍，下一步将进一步细化措施、压实责任，确保各项任务<strong>按时保质完成</strong>。</p>`,
    `<p><img src="${pictures[0]}" alt="${caption}"></p><p style="text-align:center;color:#999">图为${caption}。峤云融媒记者 摄</p>`,
    `<h3>${first}</h3>`,
    `<p style="text-indent:2em">据了解，今年以来全县上下坚持问题导向，聚焦群众急难愁盼，一批民生实事落地见效。各部门建立周调度、月通报机制，把任务分解到岗、责任落实到人，遇到的困难现场研究、限时解决。</p>`,
    `<p style="text-indent:2em">在推进过程中，${place}组织党员干部深入村组、院坝，逐户听取意见建议，收集的 40 余条建议已全部建立台账、逐项销号。“有事好商量，大家的事大家办。”一位参与讨论的村民说。</p>`,
    `<p><img src="${pictures[1]}" alt="${caption}"></p><p style="text-align:center;color:#999">${caption}一角</p>`,
    `<h3>${second}</h3>`,
    `<p style="text-indent:2em">下一步，全县将持续巩固提升工作成效，完善长效管理机制，让群众在家门口感受到实实在在的变化，获得感、幸福感、安全感不断增强。</p>`,
    `<p style="text-align:right;color:#999">（峤云融媒记者 ${['张帆', '李文', '周洁', '吴凯'][n % 4]}）</p>`,
  ].join('');
}

export const newsSeed: SeedModule = {
  name: 'news',
  async run({ ctx, pictures }) {
    const db = ctx.db;
    const now = ctx.now();
    // Stored once and shared by the articles, which keep only the returned value. The sequence
    // here repeats that of BADGE_NAMES.
    const badges = [
      await pictures.png('badge-hot', badgePicture('hot')),
      await pictures.png('badge-exclusive', badgePicture('exclusive')),
      await pictures.png('badge-top', badgePicture('top')),
      await pictures.png('badge-live', badgePicture('live')),
      await pictures.png('badge-video', badgePicture('video')),
    ];

    const categoryIds: number[] = [];
    for (const [i, name] of CATEGORIES.entries()) {
      const row = await db.insertInto('news_categories').values({ name, sort: i }).returning('id').executeTakeFirstOrThrow();
      categoryIds.push(row.id);
    }

    // Interleave the categories so that every list mixes them, newest first.
    let n = 0;
    // Holds the database id of article n at index n; the reader activity below finds its articles
    // through it.
    const newsIds: number[] = [];
    // The outer loop walks the title index and the inner one the categories, so each round adds
    // one article per category: 11 rounds of 6 make 66 articles.
    for (let i = 0; i < 11; i += 1) {
      for (const [c, name] of CATEGORIES.entries()) {
        const title = TITLES[name][i];
        // The drawing follows from the words of the title, so changing a title can change its
        // pictures as well.
        const subject = subjectOf(title);
        // Reads n at the moment of the call, so every use has to come before n is raised at the
        // end of the round. The `kind` keeps one article's pictures apart by name, and `v` varies
        // the drawing.
        const picture = (kind: string, w: number, h: number, v: number) => pictures.png(`news-${n + 1}-${kind}`, drawScene(subject, w, h, v));
        const thumb = await picture('thumb', 240, 160, n);
        const wide = await picture('wide', 480, 270, n + 1);
        // The three-picture layout is tested first: 17 meets both rules (17 % 5 = 2 and 17 % 4 =
        // 1) and gets 2. Article 1 gets the wide picture, and article 0 the plain layout with a
        // thumbnail.
        const layout = n % 5 === 2 ? 2 : n % 4 === 1 ? 1 : 0;
        // Albums are picture stories (scenery, a festival, a harvest); news 5 (road closures) is a text article.
        const album = ALBUMS.includes(n) ? [wide, await picture('album-2', 480, 270, n + 2), await picture('album-3', 480, 270, n + 3), thumb] : [];
        // The first article carries markup in its title, so code that needs the bare words has to
        // pass it through `plainText`, as the search text and the slides do.
        const shownTitle = n === 0 ? `<span style="color:#d9001b">【聚焦】</span>${title}` : title;
        // Takes the bare `title`, which keeps the coloured mark of the first article out of its
        // text.
        const content = body(title, [wide, await picture('body', 480, 270, n + 2)], n, subject);
        // Dates step back five hours per article, from 5 hours ago for n = 0 to 330 hours ago for
        // n = 65, so running order is also newest first. Clicks stay between 120 and 1019: n = 10
        // gives 120 + 970 % 900 = 190. The first two rounds supply two slides for each category.
        const row = await db
          .insertInto('news')
          .values({
            category_id: categoryIds[c],
            title: shownTitle,
            content,
            search_text: `${plainText(shownTitle)} ${plainText(content)}`,
            layout,
            pic: layout === 1 ? wide : thumb,
            pic1: layout === 2 ? await picture('thumb-2', 240, 160, n + 1) : '',
            pic2: layout === 2 ? await picture('thumb-3', 240, 160, n + 2) : '',
            icon: badgeOf(n, badges),
            album: JSON.stringify(album),
            is_slide: n < 4 ? 1 : 0,
            is_recommended: n < 20 ? 1 : 0,
            is_hot: n % 3 === 0 ? 1 : 0,
            is_category_slide: i < 2 ? 1 : 0,
            click_num: 120 + ((n * 97) % 900),
            created_at: now - (n + 1) * 5 * HOUR,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        newsIds.push(row.id);
        // Raised only after the row is stored, because the pictures, the flags and the date above
        // all read it.
        n += 1;
      }
    }

    // The slides use the wide pictures.
    const slideRows = await db.selectFrom('news').select(['id', 'title']).where('is_slide', '=', 1).orderBy('id').execute();
    // Ordered by id, which follows insertion, so slide 1 belongs to article 0. Four rows come
    // back, as only n below 4 set the flag.
    for (const [i, row] of slideRows.entries()) {
      const slide = await pictures.png(`news-slide-${i + 1}`, drawScene(subjectOf(plainText(row.title)), 600, 320, i + 1));
      // Replaces `pic` alone; the pictures inside the article, its album and its second and third
      // thumbnails stay as they were.
      await db.updateTable('news').set({ pic: slide }).where('id', '=', row.id).execute();
    }

    // Topic, category and article are inserted from the outside in, since each level stores the id
    // returned by the level above.
    for (const [t, topic] of SPECIAL_TOPICS.entries()) {
      const banner = await pictures.png(`topic-${t + 1}`, drawScene(t === 0 ? 'town' : 'terraces', 600, 288, t + 1));
      const topicRow = await db
        .insertInto('special_topics')
        .values({ title: topic.title, intro: topic.intro, pic: banner, created_at: now - (t + 1) * 24 * HOUR })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [s, category] of topic.categories.entries()) {
        const categoryRow = await db
          .insertInto('special_categories')
          .values({ topic_id: topicRow.id, name: category.name, sort: s })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const [k, title] of category.titles.entries()) {
          // Every fourth title from the second on (k = 1, 5, 9) gets the wide layout; the
          // three-picture layout is not used here.
          const layout = k % 4 === 1 ? 1 : 0;
          const subject = subjectOf(title);
          const wide = await pictures.png(`topic-news-${t}-${s}-${k}`, drawScene(subject, 480, 270, k + s));
          const thumb = await pictures.png(`topic-news-${t}-${s}-${k}-thumb`, drawScene(subject, 240, 160, k + s + 1));
          // The same two pictures serve the article and its list entry, and k + s stands in for
          // the running number that varies the text.
          const content = body(title, [wide, thumb], k + s, subject);
          // `category_id` is null because these articles belong to a topic's category instead. The
          // slide, recommendation and hot flags are not given and are left to the table.
          await db
            .insertInto('news')
            .values({
              category_id: null,
              special_category_id: categoryRow.id,
              title,
              content,
              search_text: `${plainText(title)} ${plainText(content)}`,
              layout,
              pic: layout === 1 ? wide : thumb,
              created_at: now - (k + 2) * 7 * HOUR,
            })
            .execute();
        }
      }
    }

    // Stores the hand-set ids, so a second run over the same table would clash if `id` is its key;
    // the seed is meant for an empty database.
    for (const [i, nav] of NAV.entries()) {
      const picture = await pictures.icon(`nav-${nav.id}`, { glyph: nav.glyph, disc: nav.color });
      await db.insertInto('mid_nav').values({ id: nav.id, name: nav.name, icon: picture, link: nav.link, if_jump2: nav.if_jump2, sort: i }).execute();
    }

    for (const [i, tile] of TILES.entries()) {
      // The spread keeps the size and sky colours of `scene`, and the `shapes` entry after it
      // replaces the list from `scene` with one coloured band over the lower 38 percent. If the
      // order were turned round, the band would be lost. The colour list needs an entry for each
      // tile.
      const picture = await pictures.write(`column-${i + 1}`, {
        ...scene(340, 150, i + 2),
        shapes: [{ type: 'rect', x: 0, y: 0.62, w: 1, h: 0.38, color: [[59, 142, 238], [217, 85, 28], [60, 160, 110], [140, 90, 210]][i] as Rgb }],
      });
      // Unlike the entries of NAV, this link uses the id the database returned for the category,
      // found by its position counted from 1.
      await db
        .insertInto('head_categories')
        .values({
          parent_id: 54,
          name: tile.name,
          pic: picture,
          main_id: tile.main_id,
          link: route('pages/leader-content/leader-content', { module_name: tile.name, news_category_id: categoryIds[tile.category - 1], main_id: tile.main_id }),
          sort: i,
        })
        .execute();
    }

    for (const [i, leader] of LEADERS.entries()) {
      const picture = await pictures.write(`leader-${i + 1}`, portrait(i));
      // The assertion relies on every leader's `main_id` having a tile; without one, reading
      // `tile.category` below would throw.
      const tile = TILES.find((t) => t.main_id === leader.main_id)!;
      // Leads to the same page as the leader's tile, with the same `main_id` and category but the
      // leader's own name as `module_name`.
      await db
        .insertInto('news_cards')
        .values({
          module_id: 102,
          main_id: leader.main_id,
          name: leader.name,
          position: leader.position,
          title: leader.title,
          pic: picture,
          link: route('pages/leader-content/leader-content', { module_name: leader.name, news_category_id: categoryIds[tile.category - 1], main_id: leader.main_id }),
          sort: i,
        })
        .execute();
    }

    // Makes one card per category; the picture comes from CATEGORY_SUBJECTS at the same index, so
    // both lists must keep the same length and order.
    for (const [i, name] of CATEGORIES.entries()) {
      const picture = await pictures.png(`category-${i + 1}`, drawScene(CATEGORY_SUBJECTS[i], 480, 210, i));
      await db
        .insertInto('news_cards')
        .values({ module_id: 101, main_id: 0, name, pic: picture, link: route('pages/news-more/news-more', { module_name: name, news_category_id: categoryIds[i] }), sort: i })
        .execute();
    }

    // At most two users, lowest ids first. With none in the table, the collections, likes and
    // comments are skipped and the rest of the news still stands.
    const users = await db.selectFrom('users').select('id').orderBy('id').limit(2).execute();
    if (users.length > 0) {
      // The first demo user has read a little already.
      for (const [i, n] of [30, 33, 41].entries()) {
        // Here n is the loop's own value, an article number, and not the counter used above. The
        // three saved articles are dated 26, 52 and 78 hours ago, each later than the article's
        // own date; the like below gets the same time as the collection.
        await db.insertInto('collections').values({ user_id: users[0].id, category: 1, link_id: newsIds[n], created_at: now - (i + 1) * 26 * HOUR }).execute();
        await db.insertInto('likes').values({ user_id: users[0].id, category: 1, link_id: newsIds[n], created_at: now - (i + 1) * 26 * HOUR }).execute();
      }
      // Twelve comments go to the first six articles, two each, because i % 6 runs through them
      // twice. The users take turns, which also works when there is only one, and the times rise
      // from 12 hours ago to 1 hour ago.
      for (let i = 0; i < 12; i += 1) {
        await db
          .insertInto('news_comments')
          .values({
            news_id: newsIds[i % 6],
            user_id: users[i % users.length].id,
            comment: COMMENTS[i % COMMENTS.length],
            created_at: now - (12 - i) * HOUR,
          })
          .execute();
      }
    }
  },
};
