// Draws the tab bar's packaged icons static/<tab>-1.png (plain, outline) and <tab>-2.png
// (selected, filled), 81 × 81, from Tabler Icons (MIT) with resvg. The tab bar uses them as
// masks, so their colour comes from the theme. Run with: npx tsx scripts/make-tab-icons.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { iconSvg, rasterise } from '../server/src/seed/icons';

const TABS: Array<[plain: string, selected: string]> = [
  ['home', 'home'], // 首页
  ['layout-grid', 'layout-grid'], // 便民应用
  ['device-tv', 'device-tv'], // 融媒体
  ['message-circle', 'message-circle'], // 政务服务
  ['user', 'user'], // 我的
];
const SIZE = 81;
const INK: [number, number, number] = [137, 137, 137]; // #898989
const SELECTED: [number, number, number] = [59, 142, 238]; // #3b8eee

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static');
for (const [i, [plain, selected]] of TABS.entries()) {
  const files: Array<[string, Buffer]> = [
    [`${i + 1}-1.png`, rasterise(iconSvg({ glyph: plain, ink: INK, size: SIZE, scale: 0.9 }))],
    [`${i + 1}-2.png`, rasterise(iconSvg({ glyph: selected, style: 'filled', ink: SELECTED, size: SIZE, scale: 0.9 }))],
  ];
  for (const [name, png] of files) {
    fs.writeFileSync(path.join(out, name), png);
    console.log('wrote', path.join('app/public/static', name), png.length, 'bytes');
  }
}
