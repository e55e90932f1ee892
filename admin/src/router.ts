/*
 * Builds the console's router: a table of lazily loaded pages, a guard that runs before each
 * navigation and a title update after it. The guard works from the shared session, which it fills
 * from the server when that has not been done yet, then tests in turn for a public page, a
 * signed-in user, a pending password change and the page's role. The first test that applies
 * decides, so their order matters. The entries of `areas` are spread into the shell's children, so
 * an area added there becomes a route as well.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import type { RoleCode } from './api';
import type { ConsoleSession } from './session';

declare module 'vue-router' {
  interface RouteMeta {
    /** The role a page needs; pages without one are open to every signed-in staff member. */
    role?: RoleCode;
    title?: string;
    /** Open without a session (the login page). */
    public?: boolean;
  }
}

/** The console's areas, in menu order. Each page is its own chunk. */
export const areas: (RouteRecordRaw & { meta: { role?: RoleCode; title: string } })[] = [
  { path: 'news', component: () => import('./views/NewsList.vue'), meta: { role: 'editor', title: '新闻' } },
  { path: 'home', component: () => import('./views/HomeContent.vue'), meta: { role: 'editor', title: '首页内容' } },
  { path: 'topics', component: () => import('./views/TopicsView.vue'), meta: { role: 'editor', title: '专题' } },
  { path: 'media', component: () => import('./views/MediaView.vue'), meta: { role: 'editor', title: '广电' } },
  { path: 'services', component: () => import('./views/ServicePagesView.vue'), meta: { role: 'editor', title: '服务页面' } },
  { path: 'notices', component: () => import('./views/NoticesView.vue'), meta: { role: 'editor', title: '通知公告' } },
  { path: 'search', component: () => import('./views/SearchWordsView.vue'), meta: { role: 'editor', title: '热搜词' } },
  { path: 'board', component: () => import('./views/BoardView.vue'), meta: { role: 'moderator', title: '问政' } },
  { path: 'redeem', component: () => import('./views/RedeemDesk.vue'), meta: { role: 'points', title: '兑换核销' } },
  { path: 'points', component: () => import('./views/PointsView.vue'), meta: { role: 'points', title: '积分与奖品' } },
  { path: 'coins', component: () => import('./views/CoinsView.vue'), meta: { role: 'merchants', title: '穗点钱包' } },
  { path: 'merchants', component: () => import('./views/MerchantsView.vue'), meta: { role: 'merchants', title: '商户' } },
  { path: 'shop', component: () => import('./views/ShopDesk.vue'), meta: { role: 'merchant', title: '本店收款' } },
  { path: 'stats', component: () => import('./views/StatsView.vue'), meta: { title: '数据统计' } },
  { path: 'cases', component: () => import('./views/CasesView.vue'), meta: { role: 'moderator', title: '受理办理' } },
  { path: 'staff', component: () => import('./views/StaffList.vue'), meta: { role: 'admin', title: '员工账号' } },
  { path: 'audit', component: () => import('./views/AuditLog.vue'), meta: { role: 'admin', title: '操作日志' } },
];

/** Whether the menu offers an area: its role, or (an area without one) any role of the centre's staff, not a shop's cashier. */
export function mayOpen(session: ConsoleSession, area: { meta: { role?: RoleCode } }): boolean {
  if (area.meta.role) return session.has(area.meta.role);
  // With roles `['merchant']` this is false, with `['merchant', 'editor']` true; no staff gives an
  // empty list and so false.
  return (session.staff?.roles ?? []).some((role) => role !== 'merchant');
}

const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./views/LoginView.vue'), meta: { public: true, title: '登录' } },
  { path: '/password', component: () => import('./views/PasswordView.vue'), meta: { title: '修改密码' } },
  {
    path: '/',
    component: () => import('./views/ConsoleShell.vue'),
    children: [
      { path: '', component: () => import('./views/WelcomeView.vue'), meta: { title: '首页' } },
      { path: 'news/:id', component: () => import('./views/NewsEdit.vue'), meta: { role: 'editor', title: '编辑新闻' } },
      ...areas,
    ],
  },
  { path: '/:rest(.*)*', redirect: '/' },
];

export function createConsoleRouter(session: ConsoleSession) {
  const router = createRouter({ history: createWebHashHistory(), routes });
  router.beforeEach(async (to) => {
    // `refresh` sets `loaded` only once it has an answer. When the first request fails, `staff` is
    // still null, the checks below lead to the login page, and the next navigation asks again.
    if (!session.loaded) {
      try {
        await session.refresh();
      } catch {
        // no connection: the login page says so when it is used
      }
    }
    // This comes before the staff check: the login page would otherwise redirect to itself without
    // end.
    if (to.meta.public) return session.staff ? '/' : true;
    if (!session.staff) return { path: '/login', query: to.fullPath === '/' ? {} : { next: to.fullPath } };
    // `/password` is exempt, or the redirect would repeat forever.
    if (session.staff.must_change_password && to.path !== '/password') return '/password';
    // `matched` runs from the outermost record inwards, and the first role found counts. For
    // `/news/5` the shell's record has none, so the `editor` of `news/:id` decides.
    const role = to.matched.map((r) => r.meta.role).find(Boolean);
    // `/` and its welcome page carry no role, so this redirect cannot loop.
    if (role && !session.has(role)) return '/';
    return true;
  });
  router.afterEach((to) => {
    document.title = `${to.meta.title ? `${to.meta.title} · ` : ''}峤云通运营控制台`;
  });
  return router;
}
