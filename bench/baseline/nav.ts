// The baseline of bench/interactions.mjs: a bare Vue + Vant + vue-router page whose every
// navigation goes to a page that fetches and then shows its title, with a tab bar, a back
// arrow, a list to open rows from and a spinning wheel.
import { createApp, defineComponent, h, onMounted, ref } from 'vue';
import { createRouter, createWebHashHistory, RouterView, useRoute, useRouter } from 'vue-router';
import { Button, NavBar, Tabbar, TabbarItem } from 'vant';
import 'vant/es/nav-bar/style';
import 'vant/es/tabbar/style';
import 'vant/es/tabbar-item/style';
import 'vant/es/button/style';

interface Item {
  news_id: number;
  news_title: string;
}

/**
 * A URLSearchParams body makes fetch send the fields form-encoded. The HTTP status is not looked
 * at; an answer that is not JSON rejects the promise.
 */
const post = async (path: string, fields: Record<string, string>) =>
  (await (await fetch(path, { method: 'POST', body: new URLSearchParams(fields) })).json()) as unknown;
/**
 * Only the page number varies, sent as text like the other fields. The cast checks nothing at run
 * time: callers rely on the answer being an array.
 */
const newsPage = (page: number) => post('/web/news/get_main_news.php', { if_hot: '2', recs: '7', hot_news: 'more', user_id: '', version: '12', page: String(page) }) as Promise<Item[]>;

const TABS = ['首页', '应用', '问政', '融媒体', '我的'];
/**
 * The position in TABS doubles as the route id: index 0 leads to "/", index 2 to "/tab/2". With
 * route set, Vant's items navigate by their "to".
 */
const tabBar = (active: number) =>
  h(Tabbar, { modelValue: active, route: true }, () => TABS.map((name, i) => h(TabbarItem, { key: name, icon: 'home-o', to: i === 0 ? '/' : `/tab/${i}` }, () => name)));

const Home = defineComponent(() => {
  const items = ref<Item[]>([]);
  const router = useRouter();
  // The title bar, buttons and tab bar are drawn before the answer arrives; assigning the items
  // then renders the rows.
  onMounted(async () => (items.value = await newsPage(1)));
  return () =>
    h('div', { 'data-page': 'home', style: 'padding-bottom:50px' }, [
      h(NavBar, { title: '新闻' }),
      h('div', { class: 'opens' }, ['post', 'shop', 'points', 'wheel', 'search'].map((kind) => h(Button, { key: kind, class: `open-${kind}`, size: 'small', onClick: () => router.push(`/page/${kind}`) }, () => kind))),
      ...items.value.map((item) => h('div', { key: item.news_id, class: 'row', onClick: () => router.push(`/article/${item.news_id}`) }, [h('div', { class: 'title' }, item.news_title)])),
      tabBar(0),
    ]);
});

/** A page that fetches and then shows its title. */
const Page = (name: string, load: (id: string) => Promise<string>, extra?: (id: string) => ReturnType<typeof h> | null) =>
  defineComponent(() => {
    const route = useRoute();
    const router = useRouter();
    const title = ref('');
    // Runs once per mount, with the id of that moment. Going from one article to another loads
    // again only because the RouterView at the bottom keys each page by its full path.
    onMounted(async () => (title.value = await load(String(route.params.id ?? ''))));
    // data-page tells the pages apart from outside: "tab" with id 2 gives "tab-2", "page" with id
    // "wheel" gives "wheel", and an article gives plain "article". Until the load ends the bar
    // shows "…" and the h1 is empty, so a filled h1 means the fetched data is on screen.
    return () =>
      h('div', { 'data-page': name === 'tab' ? `tab-${String(route.params.id)}` : name === 'page' ? String(route.params.id) : name }, [
        h(NavBar, { title: title.value || '…', leftArrow: name !== 'tab', onClickLeft: () => router.back() }),
        h('h1', { class: 'page-title' }, title.value),
        extra?.(String(route.params.id)),
        name === 'tab' ? tabBar(Number(route.params.id)) : null,
      ]);
  });

/**
 * Kept at module level, so the angle outlives the page and a new mount draws the disc where it
 * last stopped. Each press adds 1800 degrees plus less than 360, between five and six turns: a
 * random value of 0.5 takes 0 to 1980. The sum only grows, so the disc keeps turning the same way.
 */
const spin = ref(0);
/**
 * A plain function, not a component: it is called inside the page's render, so reading spin there
 * makes that page render again on each press.
 */
const Wheel = () =>
  h('div', [
    h('div', { class: 'disc', style: `transform:rotate(${spin.value}deg);transition:transform 3s ease-out` }),
    h(Button, { class: 'spin', type: 'primary', onClick: () => (spin.value += 1800 + Math.random() * 360) }, () => '开始抽奖'),
  ]);

/**
 * Hash history keeps the route out of the requested path, so the server needs no rule for these
 * addresses. The loaders turn answers into titles: tab 2 asks for news page 3 and shows its name
 * with the number of items, and an article answered with an empty list gets an empty title.
 */
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: Home },
    { path: '/article/:id', component: Page('article', async (id) => String(((await post('/web/news/get_news_detail_content.php', { news_id: id, user_id: '' })) as Array<{ news_title: string }>)[0]?.news_title ?? '')) },
    { path: '/tab/:id', component: Page('tab', async (id) => `${TABS[Number(id)]} ${(await newsPage(Number(id) + 1)).length}`) },
    { path: '/page/:id', component: Page('page', async (id) => `${id} ${(await newsPage(2)).length}`, (id) => (id === 'wheel' ? Wheel() : null)) },
  ],
});

/**
 * Added before the app is mounted, so the first render is already styled.
 */
const style = document.createElement('style');
style.textContent = '.row{padding:12px 15px;border-bottom:1px solid #eee;background:#fff}.title{font-size:16px;line-height:1.45}.opens{display:flex;gap:4px;padding:8px}.disc{width:240px;height:240px;margin:20px auto;border-radius:50%;background:conic-gradient(#f66,#fc6,#6c6,#6cf,#f66)}';
document.head.append(style);
// Every navigation mounts its page afresh (and so fetches), as the app's pages do.
createApp(defineComponent(() => () => h(RouterView, null, { default: ({ Component, route }: { Component: unknown; route: { fullPath: string } }) => (Component ? h(Component as never, { key: route.fullPath }) : null) }))).use(router).mount('#app');
