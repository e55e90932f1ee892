// The page registry: every route of the app with its title bar, and the tab bar.

export type TitleSource = { fixed: string } | { param: string } | { none: true };

/**
 * One control in a title bar. The entries below give it either a glyph, through button(), or a
 * text, as the home page does on its left; the type accepts both or neither, so an entry has to
 * choose for itself.
 */
export interface TitleButton {
  side: 'left' | 'right';
  /** A code point of the app's icon set (see `icons.ts`), or a text. */
  glyph?: number;
  text?: string;
  bold?: boolean;
  fontSize: number;
  width: number;
  color: string;
}

export interface SearchInput {
  placeholder: string;
  align: 'left' | 'center';
}

export type TitleBarStyle = 'default' | 'merchant' | 'transparent' | 'none';

/**
 * The complete form of a route, as toRecord builds it. Every default is already filled in, so a
 * reader has to expect undefined only for search and transparentWindow.
 */
export interface RouteRecord {
  route: string;
  title: TitleSource;
  pullDownRefresh: boolean;
  bounce: boolean;
  titleBar: TitleBarStyle;
  /** Background of the title bar (transparent bars keep their colour behind the page). */
  titleBarBackground: string;
  titleColor: string;
  /**
   * An empty list when the entry names none, so it can be looped over without a check.
   */
  buttons: TitleButton[];
  search?: SearchInput;
  /**
   * TAB_BAR.items lists the tab routes a second time, and nothing ties the two together. A new tab
   * needs both this flag and an item there, or isTabRoute and the bar will disagree.
   */
  tab: boolean;
  /**
   * Set for the start page and the tab pages, and false for every other entry.
   */
  quitOnBack: boolean;
  /** Transparent window type of the merchant pages. */
  transparentWindow?: boolean;
}

/**
 * Also the fallback for 'transparent' and 'none' bars whose entry names no background; only
 * 'merchant' has a fallback of its own.
 */
export const DEFAULT_TITLE_BACKGROUND = '#898989';
export const MERCHANT_BACKGROUND = '#D9551C';

export const GLYPH = {
  scan: 0xe614,
  share: 0xe626,
  publish: 0xe872,
  myPosts: 0xe661,
  settings: 0xe65f,
  report: 0xe888,
  orders: 0xe607,
  pointsRecord: 0xe742,
  exchangeRecord: 0xe611,
} as const;

/**
 * Builds a glyph button from shared defaults. The extras are spread last and so win: the report
 * button passes colour #ffc528 and fontSize 20 and keeps width 32. An extra set explicitly to
 * undefined would also replace its default.
 */
function button(side: 'left' | 'right', glyph: number, extra: Partial<TitleButton> = {}): TitleButton {
  return { side, glyph, fontSize: 23, width: 32, color: '#FFFFFF', ...extra };
}

/**
 * The shorthand the table is written in. An entry states just what differs from the defaults in
 * toRecord, so a plain page such as the login needs a title and nothing more.
 */
interface Entry {
  title?: TitleSource;
  pdr?: boolean;
  /**
   * Left out, this means true, while the other flags left out never switch anything on.
   */
  bounce?: boolean;
  bar?: TitleBarStyle;
  /**
   * Wins over the colour that the bar style would give.
   */
  background?: string;
  buttons?: TitleButton[];
  search?: SearchInput;
  tab?: boolean;
  quit?: boolean;
  transparentWindow?: boolean;
}

const fixed = (text: string): TitleSource => ({ fixed: text });
const param = (name: string): TitleSource => ({ param: name });
/**
 * One object shared by all untitled entries and by the fallback in toRecord, so changing it
 * through one record would change it for all of them.
 */
const none: TitleSource = { none: true };
const NEWS_SEARCH: SearchInput = { placeholder: '请输入关键字搜索新闻', align: 'center' };
/**
 * The shop pages spread this into an object of their own, so a change to one page's search box
 * does not reach the other.
 */
const SHOP_SEARCH: SearchInput = { placeholder: '请输入关键字查询商家', align: 'center' };

/**
 * Routes are written without a leading slash, because findRoute strips it before looking up. Each
 * route may stand here once: with a duplicate, ROUTES would hold both records while findRoute
 * would see just the later one.
 */
const ENTRIES: Array<[string, Entry]> = [
  ['pages/start-page/start-page', { title: none, bar: 'none', quit: true }],
  ['pages/index/index', {
    title: none, pdr: true, bounce: false, tab: true, quit: true,
    search: { placeholder: '请输入关键字搜索新闻', align: 'left' },
    buttons: [
      button('right', GLYPH.scan, { fontSize: 24 }),
      { side: 'left', text: '峤云通', bold: true, fontSize: 18, width: 100, color: '#FFFFFF' },
    ],
  }],
  ['pages/news-detail/news-detail', { title: param('module_name'), buttons: [button('right', GLYPH.share)] }],
  ['pages/service/service', { title: fixed('应用'), pdr: true, tab: true, quit: true }],
  ['pages/vlog/vlog', {
    title: fixed('天天问政'), pdr: true, tab: true, quit: true,
    buttons: [button('left', GLYPH.publish), button('right', GLYPH.myPosts)],
  }],
  ['pages/media/media', { title: fixed('融媒体'), tab: true, quit: true }],
  ['pages/vlog/list', { title: param('tieba_category_name') }],
  ['pages/personal/personal', { title: fixed('我的'), tab: true, quit: true, buttons: [button('right', GLYPH.settings)] }],
  ['pages/webview/webview', { title: fixed('峤云通'), buttons: [button('right', GLYPH.share)] }],
  ['pages/login/login', { title: fixed('用户登录') }],
  ['pages/protocol/protocol', { title: fixed('协议') }],
  ['pages/regist/regist', { title: fixed('用户注册') }],
  ['pages/forget-pwd/forget-pwd', { title: fixed('忘记密码') }],
  ['pages/television/television', { title: param('module_name') }],
  ['pages/radio/radio', { title: param('module_name') }],
  ['pages/news-more/news-more', { title: param('module_name'), pdr: true }],
  ['pages/news-category/news-category', { title: param('module_name') }],
  ['pages/special-content/special-content', { title: param('module_name') }],
  ['pages/leader/leader', { title: param('module_name') }],
  ['pages/leader-content/leader-content', { title: param('module_name'), pdr: true }],
  ['pages/television-list/television-list', { title: param('channel_name'), pdr: true }],
  ['pages/television-content/television-content', { title: none }],
  ['pages/radio-list/radio-list', { title: param('channel_name'), pdr: true }],
  ['pages/radio-content/radio-content', { title: none }],
  ['pages/live/live', { title: param('module_name') }],
  ['pages/live-schedule/live-schedule', { title: param('channel_name') }],
  ['pages/food-index/food-index', {
    title: none, pdr: true, bounce: false, bar: 'merchant', search: { ...SHOP_SEARCH },
    buttons: [button('right', GLYPH.orders, { fontSize: 20 })],
  }],
  ['pages/food-search/food-search', { title: none, pdr: true, bounce: false, bar: 'merchant', search: { ...SHOP_SEARCH } }],
  ['pages/food-detail/food-detail', { title: fixed('店铺详情'), pdr: true, bar: 'merchant' }],
  ['pages/food-category/food-category', { title: fixed('店铺分类'), pdr: true, bar: 'merchant' }],
  ['pages/food-pay/food-pay', { title: fixed('订单支付'), bar: 'merchant' }],
  ['pages/food-pay-confirm/food-pay-confirm', { title: fixed('确认付款'), bar: 'merchant', transparentWindow: true }],
  ['pages/food-order/food-order', { title: fixed('我的订单'), pdr: true, bar: 'merchant', transparentWindow: true }],
  ['pages/food-comment/food-comment', { title: fixed('评价'), pdr: true, bar: 'merchant', transparentWindow: true }],
  ['pages/user-modify/user-modify', { title: param('module_name') }],
  ['pages/user-order/user-order', { title: param('module_name') }],
  ['pages/user-account/user-account', { title: param('module_name') }],
  ['pages/user-invite-code/user-invite-code', { title: param('module_name') }],
  ['pages/user-invite-my/user-invite-my', { title: param('module_name') }],
  ['pages/vlog-detail/vlog-detail', {
    title: fixed('详情'), bounce: false,
    buttons: [button('right', GLYPH.report, { color: '#ffc528', fontSize: 20 })],
  }],
  ['pages/vlog-publish/vlog-publish', { title: fixed('发布') }],
  ['pages/vlog-comment/vlog-comment', { title: fixed('发布') }],
  ['pages/vlog-comment-reply/vlog-comment-reply', { title: fixed('发布') }],
  ['pages/vlog-my/vlog-my', { title: fixed('我的发布'), pdr: true }],
  ['pages/user-share/user-share', { title: param('module_name') }],
  ['pages/user-share-record/user-share-record', { title: fixed('转账记录'), pdr: true }],
  ['pages/user-collect/user-collect', { title: param('module_name'), pdr: true }],
  ['pages/news-search/news-search', { title: none, pdr: true, bounce: false, search: { ...NEWS_SEARCH } }],
  ['pages/user-suggest/user-suggest', { title: fixed('举报') }],
  ['pages/user-set/user-set', { title: fixed('设置') }],
  ['pages/messages/messages', { title: fixed('消息中心'), pdr: true }],
  ['pages/account-close/account-close', { title: fixed('注销账号') }],
  ['pages/points-index/points-index', {
    title: param('module_name'), bar: 'transparent', background: '#2283ff',
    buttons: [button('right', GLYPH.pointsRecord, { fontSize: 20 })],
  }],
  ['pages/points-award/points-award', {
    title: fixed('积分大转盘'), bar: 'transparent', background: '#ed304e', buttons: [button('right', GLYPH.share)],
  }],
  ['pages/points-change/points-change', { title: fixed('积分兑换'), pdr: true, buttons: [button('right', GLYPH.exchangeRecord)] }],
  ['pages/points-change-record/points-change-record', { title: fixed('兑换记录'), pdr: true }],
  ['pages/points-record/points-record', { title: fixed('积分记录'), pdr: true }],
  ['pages/app-introduction/app-introduction', { title: param('module_name') }],
  ['pages/user-identification/user-identification', { title: fixed('实名认证') }],
  ['pages/yinsi/yinsi', { title: fixed('隐私政策') }],
  ['pages/yonghu/yonghu', { title: fixed('用户协议') }],
];

/**
 * Expands a shorthand entry into a full record. The defaults use ??, so an explicit false
 * survives, as with bounce on the home page.
 */
function toRecord([route, entry]: [string, Entry]): RouteRecord {
  // Settled first because the background depends on it. Points-index names #2283ff and keeps it;
  // food-pay names none but is 'merchant' and gets #D9551C; login has neither and gets #898989.
  const bar = entry.bar ?? 'default';
  return {
    route,
    title: entry.title ?? none,
    pullDownRefresh: entry.pdr ?? false,
    bounce: entry.bounce ?? true,
    titleBar: bar,
    titleBarBackground: entry.background ?? (bar === 'merchant' ? MERCHANT_BACKGROUND : DEFAULT_TITLE_BACKGROUND),
    titleColor: '#FFFFFF',
    buttons: entry.buttons ?? [],
    search: entry.search,
    tab: entry.tab ?? false,
    quitOnBack: entry.quit ?? false,
    transparentWindow: entry.transparentWindow,
  };
}

/**
 * Built once when the module loads, in the order of the table. The array is readonly but its
 * records are not frozen.
 */
export const ROUTES: readonly RouteRecord[] = ENTRIES.map(toRecord);

/**
 * Holds the same record objects as ROUTES, not copies, so a caller that needs a variant should
 * spread the record first, as the page tests do.
 */
const BY_ROUTE = new Map(ROUTES.map((record) => [record.route, record]));

/**
 * Gives undefined for an unknown route. Leading slashes are dropped, so "/pages/login/login" finds
 * the login page, but a query is not: "pages/login/login?a=1" finds nothing until parseRouteUrl
 * has split it.
 */
export function findRoute(route: string): RouteRecord | undefined {
  return BY_ROUTE.get(route.replace(/^\/+/, ''));
}

/**
 * Has to match a route in ENTRIES exactly; no type checks it.
 */
export const ENTRY_ROUTE = 'pages/start-page/start-page';

export interface TabItem {
  /**
   * Must be the route of an entry marked as a tab.
   */
  route: string;
  text: string;
  /** Packaged pictures (drawn by scripts/make-tab-icons.ts), plain and selected; the bar paints them in the theme's colours. */
  icon: string;
  selectedIcon: string;
}

/**
 * The const assertion on the items keeps each route as a literal type, while satisfies still
 * checks the shape of every item. A label may differ from the title of its page: the vlog tab
 * reads 政务服务, its title bar 天天问政.
 */
export const TAB_BAR = {
  color: '#898989',
  selectedColor: '#3b8eee',
  background: '#FFFFFF',
  height: 50,
  items: [
    { route: 'pages/index/index', text: '首页', icon: 'static/1-1.png', selectedIcon: 'static/1-2.png' },
    { route: 'pages/service/service', text: '便民应用', icon: 'static/2-1.png', selectedIcon: 'static/2-2.png' },
    { route: 'pages/media/media', text: '融媒体', icon: 'static/3-1.png', selectedIcon: 'static/3-2.png' },
    { route: 'pages/vlog/vlog', text: '政务服务', icon: 'static/4-1.png', selectedIcon: 'static/4-2.png' },
    { route: 'pages/personal/personal', text: '我的', icon: 'static/5-1.png', selectedIcon: 'static/5-2.png' },
  ] as const satisfies readonly TabItem[],
};

export function isTabRoute(route: string): boolean {
  // Comparing with true turns the undefined of an unknown route into false.
  return findRoute(route)?.tab === true;
}
