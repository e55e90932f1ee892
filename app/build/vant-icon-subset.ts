// Build step: Vant's icon stylesheet inlines its whole icon font (about 260 glyphs) as
// base64. This keeps only the icons whose names occur as a quoted word in the app's
// sources or in Vant's own components, subsets the font to those glyphs and lets the
// build emit it as a file of its own, fetched once an icon is drawn.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const FONT_FACE = /@font-face\{[^}]*font-family:\s*"?vant-icon"?[^}]*\}/;
const BASE64_WOFF2 = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/;

function filesUnder(dir: string, extensions: RegExp): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map((entry) => path.join(dir, String(entry)))
    .filter((file) => extensions.test(file) && !/\.test\.ts$/.test(file) && fs.statSync(file).isFile());
}

/** Every quoted word (letters, digits, dashes) of the given files. */
function quotedWords(files: string[]): Set<string> {
  const words = new Set<string>();
  for (const file of files) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/["'`]([a-z0-9-]+)["'`]/g)) words.add(match[1]);
  }
  return words;
}

export interface IconSubsetOptions {
  /** Source folders of the app whose quoted words may name icons. */
  sources: string[];
  /** Vant's component folder (its own icons: arrows, cross, success, …). */
  vantDir: string;
  /** Where the subset font is written for the build to pick up. */
  cacheDir: string;
}

export function vantIconSubset(options: IconSubsetOptions): Plugin {
  return {
    name: 'qyt:vant-icon-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      const fontFace = FONT_FACE.exec(code);
      const woff2 = fontFace && BASE64_WOFF2.exec(fontFace[0]);
      if (!fontFace || !woff2) this.error('Vant icon stylesheet: no inlined woff2 font found');

      const words = quotedWords([...options.sources.flatMap((dir) => filesUnder(dir, /\.(vue|ts)$/)), ...filesUnder(options.vantDir, /\.mjs$/)]);
      const kept: string[] = [];
      const css = code.replace(RULE, (rule, name: string, hex: string) => {
        if (!words.has(name)) return '';
        kept.push(String.fromCodePoint(parseInt(hex, 16)));
        return rule;
      });
      const font = await subsetFont(Buffer.from(woff2[1], 'base64'), kept.join(''), { targetFormat: 'woff2' });
      const hash = crypto.createHash('sha256').update(font).digest('hex').slice(0, 10);
      fs.mkdirSync(options.cacheDir, { recursive: true });
      const file = path.join(options.cacheDir, `vant-icon-${hash}.woff2`);
      fs.writeFileSync(file, font);
      const relative = path.relative(path.dirname(id.split('?')[0]), file).split(path.sep).join('/');
      const face = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url("${relative}") format("woff2")}`;
      return { code: css.replace(FONT_FACE, face), map: null };
    },
  };
}
