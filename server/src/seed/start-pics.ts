/*
 * Draws a picture for each slide and stores it with its title and link in start_pics. The form of
 * a slide's spec decides the path: a subject name is rendered as a scene and saved as a PNG, while
 * a full picture description goes straight to the picture writer. The sort value is the place in
 * the whole list, not within a category.
 */
import type { SeedModule } from './types.js';
import type { PictureSpec, Rgb } from './pictures.js';
import { drawScene, type Subject } from './scenes.js';

/**
 * Encodes the values but not the keys, and returns the bare path when the query is empty.
 */
const route = (path: string, query: Record<string, string> = {}) => {
  const parts = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
};

/**
 * Shapes are placed by fractions of the picture, not pixels. The two green circles have their
 * centres below the bottom edge (y above 1), so only their upper parts show as hills.
 */
function scene(width: number, height: number, top: Rgb, bottom: Rgb, accent: Rgb): PictureSpec {
  // Hills under a sun: the county seen from its ridges.
  return {
    width,
    height,
    top,
    bottom,
    shapes: [
      { type: 'circle', x: 0.72, y: 0.28, r: 0.12, color: accent },
      { type: 'circle', x: 0.2, y: 1.05, r: 0.45, color: [46, 125, 90] },
      { type: 'circle', x: 0.75, y: 1.12, r: 0.5, color: [34, 102, 72] },
      { type: 'rect', x: 0, y: 0.92, w: 1, h: 0.08, color: [24, 84, 60] },
    ],
  };
}

interface Slide {
  /**
   * Slides of category 1 carry a full picture description, the others a subject name.
   */
  category: number;
  title: string;
  /**
   * Empty for a slide that opens nothing.
   */
  link: string;
  /** A start slide's drawing, or a carousel banner's subject. */
  spec: PictureSpec | Subject;
}

const START = (top: Rgb, bottom: Rgb, accent: Rgb) => scene(540, 960, top, bottom, accent);

const SLIDES: Slide[] = [
  { category: 1, title: '峤云通 县域融媒', link: route('pages/app-introduction/app-introduction', { module_name: '关于峤云通' }), spec: START([59, 142, 238], [160, 205, 255], [255, 214, 102]) },
  { category: 1, title: '看新闻 赚积分', link: '', spec: START([255, 138, 76], [255, 214, 170], [255, 246, 200]) },
  { category: 4, title: '便民服务一网通办', link: route('pages/news-more/news-more', { module_name: '便民资讯' }), spec: 'hall' },
  { category: 4, title: '积分兑好礼', link: route('pages/points-index/points-index', { module_name: '积分中心' }), spec: 'market' },
  { category: 4, title: '县城风光', link: '', spec: 'town' },
  { category: 5, title: '天天问政 有问必答', link: route('pages/vlog-publish/vlog-publish'), spec: 'hall' },
  { category: 5, title: '政务公开', link: '', spec: 'hall' },
  { category: 8, title: '本地好店 优惠买单', link: route('pages/food-category/food-category', { category_id: '1' }), spec: 'market' },
  { category: 8, title: '美食节', link: '', spec: 'festival' },
];

export const startPicsSeed: SeedModule = {
  name: 'start-pics',
  async run({ ctx, pictures }) {
    for (const [i, slide] of SLIDES.entries()) {
      // The list position keeps names unique within a category: the third slide becomes slide-4-3.
      const name = `slide-${slide.category}-${i + 1}`;
      const pic = typeof slide.spec === 'string' ? await pictures.png(name, drawScene(slide.spec, 750, 320, i)) : await pictures.write(name, slide.spec);
      await ctx.db
        .insertInto('start_pics')
        .values({ category_id: slide.category, sort: i, title: slide.title, pic, link: slide.link, cut_down_time: 3 })
        .execute();
    }
  },
};
