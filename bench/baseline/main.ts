// The baseline the benchmarks compare against: a bare Vite + Vue + Vant page with the
// components a phone news app needs, fetching one list. `?long` pages through a long
// list with Vant's List instead of showing the home screen.
import { createApp, defineComponent, h, ref } from 'vue';
import { Dialog, Grid, GridItem, List, NavBar, PullRefresh, Swipe, SwipeItem, Tabbar, TabbarItem, Toast } from 'vant';
import 'vant/es/swipe/style';
import 'vant/es/swipe-item/style';
import 'vant/es/grid/style';
import 'vant/es/grid-item/style';
import 'vant/es/tabbar/style';
import 'vant/es/tabbar-item/style';
import 'vant/es/nav-bar/style';
import 'vant/es/list/style';
import 'vant/es/pull-refresh/style';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

interface Item {
  news_id: number;
  news_title: string;
  create_date: string;
}

/**
 * Asks for one page, counted from 1. The cast is for the compiler only; nothing checks the shape
 * of the answer at run time.
 */
async function fetchPage(page: number): Promise<Item[]> {
  const body = new URLSearchParams({ if_hot: '2', recs: '7', hot_news: 'more', user_id: '', version: '12', page: String(page) });
  const answer = await fetch('/web/news/get_main_news.php', { method: 'POST', body });
  return (await answer.json()) as Item[];
}

const Baseline = defineComponent(() => {
  const items = ref<Item[]>([]);
  const loading = ref(false);
  const finished = ref(false);
  const refreshing = ref(false);
  const active = ref(0);
  // A plain variable, not a ref: nothing drawn depends on it.
  let page = 0;
  const long = location.search.includes('long');
  // Serves the first load, List's `onLoad` and the pull to refresh. Clearing `loading` lets List
  // ask again, and clearing `refreshing` closes the pull indicator.
  const load = async () => {
    page += 1;
    const records = await fetchPage(page);
    items.value.push(...records);
    loading.value = false;
    refreshing.value = false;
    // Fewer records than the 7 asked for as `recs` means the last page. With 14 records, pages 1
    // and 2 are full and it takes an empty page 3 to finish; with 10, page 2 brings 3 and ends it.
    if (records.length < 7) finished.value = true;
  };
  // The home screen starts its own load because `immediateCheck` is false there. In long mode
  // List's first check calls `load`, and loading here too would fetch two pages at once.
  if (!long) void load();
  // Setup returns the render function, so the refs read inside it trigger a redraw. A refresh sets
  // `page` to 0 before calling `load`, which then asks for page 1.
  return () =>
    h('div', { style: 'padding-bottom:50px' }, [
      h(NavBar, { title: '新闻' }),
      long ? null : h(Swipe, { autoplay: 5000, style: 'height:150px;background:#dde' }, () => [1, 2, 3].map((n) => h(SwipeItem, { key: n }, () => `slide ${n}`))),
      long ? null : h(Grid, { columnNum: 5 }, () => [1, 2, 3, 4, 5].map((n) => h(GridItem, { key: n, icon: 'photo-o', text: `入口${n}` }))),
      h(PullRefresh, { modelValue: refreshing.value, 'onUpdate:modelValue': (v: boolean) => (refreshing.value = v), onRefresh: () => ((page = 0), (items.value = []), load()) }, () =>
        h(
          List,
          {
            loading: loading.value,
            'onUpdate:loading': (v: boolean) => (loading.value = v),
            finished: finished.value,
            immediateCheck: long,
            finishedText: '没有更多内容了',
            onLoad: load,
          },
          () => items.value.map((item) => h('div', { key: item.news_id, class: 'row' }, [h('div', { class: 'title' }, item.news_title), h('small', item.create_date)])),
        ),
      ),
      h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v) }, () =>
        ['首页', '应用', '融媒体', '政务', '我的'].map((name) => h(TabbarItem, { key: name, icon: 'home-o' }, () => name)),
      ),
    ]);
});

const style = document.createElement('style');
// `row` and `title` are this page's own class names, which Vant's stylesheets do not cover.
style.textContent = '.row{padding:12px 15px;border-bottom:1px solid #eee;background:#fff}.title{font-size:16px;line-height:1.45}';
document.head.append(style);
createApp(Baseline).use(Dialog).use(Toast).mount('#app');
