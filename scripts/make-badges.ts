// Draws the news badges (text tags: 热, 独家, 置顶, 直播, 视频) into server/assets/badges/, which
// the seed copies. Text needs a CJK font, so they are drawn here once and committed rather than at
// seed time. Run with: npx tsx scripts/make-badges.ts (needs fonts-wqy-zenhei).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const FONT = '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc';
export const BADGES: Record<string, { text: string; color: string }> = {
  hot: { text: '热', color: '#ed304e' },
  exclusive: { text: '独家', color: '#7b4ee0' },
  top: { text: '置顶', color: '#f08c1e' },
  live: { text: '直播', color: '#e0352b' },
  video: { text: '视频', color: '#2f80ed' },
};

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server', 'assets', 'badges');
fs.mkdirSync(out, { recursive: true });
for (const [name, { text, color }] of Object.entries(BADGES)) {
  // 56 × 28, shown at 28 × 14: a filled tag with the word in white.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="28" viewBox="0 0 56 28">` +
    `<rect x="1" y="1" width="54" height="26" rx="6" fill="${color}"/>` +
    `<text x="28" y="21" text-anchor="middle" font-family="WenQuanYi Zen Hei" font-size="${text.length > 1 ? 20 : 21}" font-weight="bold" fill="#fff">${text}</text></svg>`;
  const png = new Resvg(svg, { background: 'rgba(0,0,0,0)', font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'WenQuanYi Zen Hei' } }).render().asPng();
  fs.writeFileSync(path.join(out, `${name}.png`), png);
  console.log('wrote', path.join('server/assets/badges', `${name}.png`), png.length, 'bytes');
}
