// Illustrations of the demo county's news subjects (a river town, terraced fields, a market, a
// school, a clinic, a festival, a bus, a mountain with clouds), drawn as SVG in one flat style and
// rasterised with resvg. The subject is chosen from an article's title.
import { rasterise } from './icons.js';

/**
 * The compiler demands an entry in SUBJECT_NAMES and SCENES for each subject, but not a rule in
 * RULES; a subject without one is not chosen by title. 'town' has none because it is the fallback.
 */
export type Subject = 'town' | 'terraces' | 'market' | 'school' | 'clinic' | 'festival' | 'bus' | 'mountain' | 'hall';

export const SUBJECT_NAMES: Record<Subject, string> = {
  town: '河畔县城',
  terraces: '梯田茶园',
  market: '集市街景',
  school: '校园',
  clinic: '医院',
  festival: '节庆活动',
  bus: '城乡公交',
  mountain: '峤云山',
  hall: '县政务中心',
};

/**
 * The order decides, as the first matching pattern wins. A title with 茶文化节 matches 节 under
 * festival before 茶 under terraces is tried. Single characters match anywhere in a title, so
 * moving a row up can take titles away from the rows below it.
 */
const RULES: Array<[Subject, RegExp]> = [
  ['clinic', /医院|卫生|医保|疫苗|就医|养老|看病/],
  ['school', /学校|中学|幼儿园|教师|图书馆|培训|校/],
  ['bus', /公交|交通|停车|道路|高速|出行|物流|快递/],
  ['festival', /节|村晚|非遗|马拉松|民歌|文化|展|红叶/],
  ['market', /集市|商贸|电商|超市|招聘|订单|农博|签约|金融|直播|街区/],
  ['terraces', /茶|梨|猕猴桃|辣椒|农田|稻田|林下|种植|丰收|产业|竹|荒山|农业|水利|鸡/],
  ['mountain', /峤云山|古镇|峡谷|民宿|旅游|景区|云海|生态/],
  ['hall', /会议|常委|人大|政协|县委|县政府|政务|党建|督查|调研|学习|信访|发布会|慰问|一窗/],
];

/**
 * An empty title, or one that no pattern matches, gives 'town'. The patterns have no g flag, so
 * test keeps no position between calls.
 */
export function subjectOf(title: string): Subject {
  return RULES.find(([, re]) => re.test(title))?.[0] ?? 'town';
}

/**
 * The sky runs from its first colour at the top to its second at the bottom. In hills() the first
 * hill colour is the back ridge and the second the front one.
 */
type Palette = { sky: [string, string]; hill: [string, string]; accent: string };
const PALETTES: Palette[] = [
  { sky: ['#8ec5f0', '#e3f1fb'], hill: ['#5f9e6e', '#3f7d55'], accent: '#e5533d' },
  { sky: ['#f6c68b', '#fdebd3'], hill: ['#7aa55a', '#557f3f'], accent: '#d9412b' },
  { sky: ['#a9c7e8', '#eef3f8'], hill: ['#6c9c8a', '#4a7a68'], accent: '#c8452f' },
  { sky: ['#c6b3e3', '#f3eefa'], hill: ['#6a9f73', '#477c55'], accent: '#e06a2c' },
];

/**
 * x and y are the top left corner of the wall; the roof rises above y by 45% of the height and
 * overhangs 4 units on each side. For house(40, 178, 56, 46) the eaves run from 36 to 100 and the
 * ridge is at (68, 157.3).
 */
const house = (x: number, y: number, w: number, h: number, wall: string, roof: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${wall}"/><path d="M${x - 4} ${y}L${x + w / 2} ${y - h * 0.45}L${x + w + 4} ${y}Z" fill="${roof}"/>` +
  `<rect x="${x + w * 0.2}" y="${y + h * 0.3}" width="${w * 0.22}" height="${h * 0.25}" fill="#5a7896"/><rect x="${x + w * 0.58}" y="${y + h * 0.3}" width="${w * 0.22}" height="${h * 0.25}" fill="#5a7896"/>`;

/**
 * Both ridges are closed along the bottom edge and so cover the lower part of the drawing. Scenes
 * call this first, or the hills would hide their buildings.
 */
function hills(p: Palette): string {
  return (
    `<path d="M0 170 C80 110 150 120 230 160 C300 120 390 100 480 150 L480 270 L0 270Z" fill="${p.hill[0]}" opacity="0.8"/>` +
    `<path d="M0 200 C100 160 180 170 260 200 C340 170 420 170 480 190 L480 270 L0 270Z" fill="${p.hill[1]}"/>`
  );
}

/**
 * Each function returns SVG elements in the 480 × 270 coordinate space, without a wrapper. Later
 * elements cover earlier ones, so the order of the strings is the depth order. Other proportions
 * crop the drawing around its centre: a square picture shows only x from 105 to 375, so what
 * identifies the subject belongs near the middle.
 */
const SCENES: Record<Subject, (p: Palette) => string> = {
  // Five houses 84 units apart, each odd one 10 units higher and in a different wall colour. The
  // river and then the bridge arc go on top.
  town: (p) =>
    hills(p) +
    [0, 1, 2, 3, 4].map((i) => house(40 + i * 84, 178 - (i % 2) * 10, 56, 46, i % 2 ? '#f4f1ea' : '#e6e9ee', '#56606e')).join('') +
    `<path d="M0 238 C120 226 200 250 300 240 C380 232 430 244 480 238 L480 270 L0 270Z" fill="#6fb3d9"/>` +
    `<path d="M150 238 Q200 205 250 238" stroke="#8a8f98" stroke-width="6" fill="none"/>`,
  // Fills the ground without hills(). Bands are 34 units deep but start only 26 apart, so each
  // overlaps the one above by 8 and no sky shows between them; the sixth runs past the bottom
  // edge.
  terraces: (p) =>
    [0, 1, 2, 3, 4, 5].map((i) => `<path d="M0 ${120 + i * 26} C120 ${100 + i * 26} 300 ${140 + i * 26} 480 ${112 + i * 26} L480 ${146 + i * 26} C300 ${174 + i * 26} 120 ${134 + i * 26} 0 ${154 + i * 26}Z" fill="${i % 2 ? p.hill[0] : p.hill[1]}"/>`).join('') +
    [0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<circle cx="${30 + i * 60}" cy="${150 + (i % 3) * 28}" r="9" fill="#2f6b3a"/>`).join(''),
  market: (p) =>
    `<rect x="0" y="200" width="480" height="70" fill="#d9d2c5"/>` +
    [0, 1, 2, 3].map((i) => {
      // Stalls start at 20, 136, 252 and 368. The last awning ends at 474, just inside the width
      // of 480.
      const x = 20 + i * 116;
      // One colour per stall; a fifth stall would need a fifth colour, or its fill would be
      // undefined. Only the first follows the palette.
      const c = [p.accent, '#2f80ed', '#f0a400', '#27ae60'][i];
      return `<rect x="${x}" y="150" width="100" height="60" fill="#f7f3ea"/><path d="M${x - 6} 150 L${x + 106} 150 L${x + 96} 124 L${x + 4} 124Z" fill="${c}"/>` +
        `<circle cx="${x + 25}" cy="196" r="10" fill="#f28c28"/><circle cx="${x + 50}" cy="198" r="10" fill="#e5533d"/><circle cx="${x + 75}" cy="196" r="10" fill="#7cb342"/>`;
    }).join('') +
    `<circle cx="90" cy="238" r="10" fill="#34495e"/><rect x="82" y="246" width="16" height="24" fill="#34495e"/><circle cx="330" cy="236" r="10" fill="#8e5b3e"/><rect x="322" y="244" width="16" height="26" fill="#8e5b3e"/>`,
  // The door spans x 222 to 258 and overlaps the two middle windows of the lower row, so it must
  // be drawn after them.
  school: (p) =>
    hills(p) +
    `<rect x="90" y="110" width="300" height="120" fill="#f1ede4"/><rect x="90" y="100" width="300" height="14" fill="#c0392b"/>` +
    [0, 1, 2, 3, 4, 5].map((i) => `<rect x="${108 + i * 46}" y="130" width="28" height="26" fill="#5a7896"/><rect x="${108 + i * 46}" y="176" width="28" height="26" fill="#5a7896"/>`).join('') +
    `<rect x="222" y="196" width="36" height="34" fill="#8b5a2b"/><rect x="430" y="70" width="4" height="160" fill="#888"/><rect x="434" y="70" width="34" height="22" fill="#de2910"/>` +
    `<rect x="0" y="230" width="480" height="40" fill="#c9b28a"/>`,
  // The cross is two bars, 30 × 70 and 70 × 30, which share the centre (240, 155); move them
  // together.
  clinic: (p) =>
    hills(p) +
    `<rect x="120" y="90" width="240" height="150" fill="#f7f9fb"/><rect x="120" y="90" width="240" height="18" fill="#4aa3df"/>` +
    `<rect x="225" y="120" width="30" height="70" fill="#e53935"/><rect x="205" y="140" width="70" height="30" fill="#e53935"/>` +
    [0, 1, 2, 3].map((i) => `<rect x="${140 + i * 56}" y="200" width="34" height="22" fill="#7fa7c9"/>`).join('') +
    `<rect x="0" y="240" width="480" height="30" fill="#b7c3cc"/><rect x="30" y="214" width="70" height="30" rx="6" fill="#ffffff"/><rect x="58" y="220" width="14" height="18" fill="#e53935"/>`,
  festival: (p) =>
    hills(p) +
    `<path d="M0 60 Q240 110 480 60" stroke="#6b4226" stroke-width="3" fill="none"/>` +
    [0, 1, 2, 3, 4, 5, 6].map((i) => {
      const x = 40 + i * 67;
      // Half a sine wave across the width: about 72 for the first lantern and 105 for the middle
      // one, which hangs lowest.
      const y = 60 + 50 * Math.sin((Math.PI * x) / 480) * 0.9;
      // y is where the cord meets the lantern. The body reaches from y - 2 to y + 38, so the cap
      // covers its top and the tassel starts at its lower end.
      return `<line x1="${x}" y1="${y - 8}" x2="${x}" y2="${y}" stroke="#6b4226" stroke-width="2"/><ellipse cx="${x}" cy="${y + 18}" rx="16" ry="20" fill="${p.accent}"/><rect x="${x - 8}" y="${y - 2}" width="16" height="4" fill="#f5c542"/><rect x="${x - 2}" y="${y + 38}" width="4" height="12" fill="#f5c542"/>`;
    }).join('') +
    `<rect x="170" y="190" width="140" height="50" fill="#b03a2e"/><rect x="160" y="180" width="160" height="12" fill="#7b241c"/>` +
    [0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${60 + i * 75}" cy="250" r="9" fill="#2c3e50"/><rect x="${53 + i * 75}" y="258" width="14" height="12" fill="#2c3e50"/>`).join(''),
  // The road comes before the bus because the wheels, reaching down to 238, stand on it.
  bus: (p) =>
    hills(p) +
    `<rect x="0" y="212" width="480" height="58" fill="#5d6470"/><rect x="0" y="238" width="480" height="4" fill="#f5f5f5" stroke-dasharray="30 20" stroke="#f5f5f5"/>` +
    `<rect x="110" y="140" width="250" height="80" rx="14" fill="#27ae60"/><rect x="110" y="196" width="250" height="10" fill="#1e8449"/>` +
    [0, 1, 2, 3].map((i) => `<rect x="${128 + i * 52}" y="154" width="40" height="30" rx="4" fill="#d6eaf8"/>`).join('') +
    `<rect x="336" y="154" width="18" height="50" rx="3" fill="#d6eaf8"/><circle cx="160" cy="222" r="16" fill="#222"/><circle cx="310" cy="222" r="16" fill="#222"/><circle cx="160" cy="222" r="6" fill="#bbb"/><circle cx="310" cy="222" r="6" fill="#bbb"/>` +
    `<rect x="400" y="120" width="6" height="92" fill="#888"/><rect x="384" y="110" width="38" height="22" rx="3" fill="#2f80ed"/>`,
  // The snow cap starts at the peak's own point (300, 50), so the two paths must move together.
  // The front slope is painted last, over the foot of the mountain.
  mountain: (p) =>
    `<path d="M0 200 L120 80 L200 150 L300 50 L420 170 L480 130 L480 270 L0 270Z" fill="${p.hill[1]}"/>` +
    `<path d="M300 50 L330 78 L310 74 L300 86 L288 74 L272 78Z" fill="#f4f6f8"/>` +
    `<ellipse cx="140" cy="170" rx="120" ry="22" fill="#ffffff" opacity="0.85"/><ellipse cx="360" cy="185" rx="140" ry="24" fill="#ffffff" opacity="0.85"/>` +
    `<path d="M0 230 C120 210 260 240 480 220 L480 270 L0 270Z" fill="${p.hill[0]}"/>`,
  // Seven columns 38 units apart, from x 116 to 358, stay within the facade's 100 to 380.
  hall: (p) =>
    hills(p) +
    `<rect x="100" y="110" width="280" height="120" fill="#eee7da"/><path d="M90 110 L240 70 L390 110Z" fill="#9e3b2f"/>` +
    [0, 1, 2, 3, 4, 5, 6].map((i) => `<rect x="${116 + i * 38}" y="124" width="14" height="96" fill="#d8cdb8"/>`).join('') +
    `<rect x="80" y="226" width="320" height="12" fill="#c8bba3"/><rect x="236" y="40" width="3" height="32" fill="#888"/><rect x="239" y="40" width="22" height="14" fill="#de2910"/>`,
};

/** The subject's picture at `width` × `height` (cropped from the 480 × 270 drawing). */
export function sceneSvg(subject: Subject, width: number, height: number, variant: number): string {
  // variant must be a whole number from 0 up; a negative one could index outside the list and
  // leave no palette.
  const p = PALETTES[variant % PALETTES.length];
  // The sun stands at x 380, 270 or 160. Three positions against four palettes repeat only after
  // 12 variants: variant 5 takes the second palette with the sun at 160. It is drawn before the
  // scene, so hills can cover it.
  const sun = `<circle cx="${380 - (variant % 3) * 110}" cy="56" r="24" fill="#fff6d5"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 480 270" preserveAspectRatio="xMidYMid slice">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient></defs>` +
    `<rect width="480" height="270" fill="url(#sky)"/>${sun}${SCENES[subject](p)}</svg>`
  );
}

/**
 * Rasterised scenes by their arguments, kept for the life of the process with no eviction.
 */
const drawn = new Map<string, Buffer>();

export function drawScene(subject: Subject, width: number, height: number, variant: number): Buffer {
  // Holds each argument that sceneSvg uses. A new parameter that affects the drawing must be added
  // here, or calls that differ only in it would share one picture.
  const key = `${subject}/${width}/${height}/${variant}`;
  let png = drawn.get(key);
  if (!png) {
    png = rasterise(sceneSvg(subject, width, height, variant));
    drawn.set(key, png);
  }
  // Repeated calls get the same Buffer object, so callers must not write into it.
  return png;
}
