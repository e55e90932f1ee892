// How the audit log names what was done and to which record, in the words of the console,
// and where in the console that record can be opened while it still exists.

/** Areas of actions ("news" of "news.update"), in the order the filter offers them. */
export const AUDIT_AREAS: [code: string, name: string][] = [
  ['staff', '员工账号'],
  ['session', '登录'],
  ['news', '新闻'],
  ['home', '首页内容'],
  ['topic', '专题'],
  ['media', '广电'],
  ['board', '问政'],
  ['upload', '上传文件'],
];

const VERBS: Record<string, string> = {
  create: '新建',
  update: '修改',
  delete: '删除',
  publish: '发布',
  withdraw: '撤回',
  push: '推送',
  login: '登录',
  password: '修改密码',
  reset_password: '重设密码',
  hide: '隐藏',
  approve: '通过',
  reply: '官方回复',
  withdraw_reply: '撤回官方回复',
  import: '导入节目单',
  assign: '转交部门',
  case_status: '办理状态',
  department_create: '新增部门',
  department_delete: '删除部门',
};

/** Where a record opens in the console: a console route, or a file of the site. */
export type RecordLink = { to: string } | { href: string };

interface RecordKind {
  name: string;
  /** Where the record opens, given its id and the thread a board record belongs to. */
  link(id: string, postId?: number): RecordLink;
}

const list = (path: string, tab?: string) => (id: string): RecordLink => ({
  to: `${path}?${new URLSearchParams({ ...(tab ? { tab } : {}), edit: id })}`,
});
const thread = (_id: string, postId?: number): RecordLink => ({ to: postId ? `/board?post=${postId}` : '/board' });

/** Every kind of record the console writes, by the `target_type` of its audit entries. */
export const RECORD_KINDS: Record<string, RecordKind> = {
  news: { name: '新闻', link: (id) => ({ to: `/news/${id}` }) },
  staff: { name: '员工账号', link: list('/staff') },
  upload: { name: '上传文件', link: (id) => ({ href: `/uploads/${encodeURIComponent(id)}` }) },
  mid_nav: { name: '首页宫格', link: list('/home', 'grid') },
  head_categories: { name: '首页栏目', link: list('/home', 'tiles') },
  start_pics: { name: '轮播图', link: list('/home', 'slides') },
  news_cards: { name: '卡片', link: list('/home', 'cards') },
  news_categories: { name: '新闻栏目', link: list('/home', 'categories') },
  special_topics: { name: '专题', link: list('/topics') },
  special_categories: { name: '专题分类', link: () => ({ to: '/topics' }) },
  notices: { name: '通知公告', link: list('/notices') },
  media_channels: { name: '频道或栏目', link: list('/media', 'channels') },
  media_programs: { name: '点播节目', link: () => ({ to: '/media?tab=programs' }) },
  media_broadcasts: { name: '直播', link: list('/media', 'broadcasts') },
  media_schedules: { name: '节目单', link: list('/media', 'schedules') },
  board_posts: { name: '问政帖子', link: thread },
  board_replies: { name: '问政评论', link: thread },
  board_nested_replies: { name: '问政回复', link: thread },
  board_official_replies: { name: '官方回复', link: thread },
  board_departments: { name: '问政部门', link: () => ({ to: '/cases?tab=departments' }) },
};

/** "新闻 · 发布"; an action this console does not know is shown as it was recorded. */
export function actionText(action: string): string {
  const [area, verb = ''] = action.split('.');
  const areaName = AUDIT_AREAS.find(([code]) => code === area)?.[1];
  const verbName = VERBS[verb];
  return areaName && verbName ? `${areaName} · ${verbName}` : action;
}

export interface AuditTargetView {
  target_type: string;
  target_id: string;
  target?: { exists: boolean; label: string; post_id?: number };
}

/** "新闻 #23 县里新修的盘山公路通车", or "首页宫格 #12（已删除）". */
export function recordText(entry: AuditTargetView): string {
  const kind = RECORD_KINDS[entry.target_type]?.name ?? entry.target_type;
  const head = `${kind} #${entry.target_id}`;
  if (!entry.target) return head;
  if (!entry.target.exists) return `${head}（已删除）`;
  return entry.target.label ? `${head} ${entry.target.label}` : head;
}

/** Where the record opens, while it exists and the console has a place for it. */
export function recordLink(entry: AuditTargetView): RecordLink | null {
  const kind = RECORD_KINDS[entry.target_type];
  if (!kind || !entry.target?.exists) return null;
  return kind.link(entry.target_id, entry.target.post_id);
}
