// How the client is cut into chunks. Over HTTP/1.1 and a slow round trip every file on
// the way to the first screen costs: the home tab and the bars around it (title bar, tab
// bar, pull-down refresh) are one chunk, fetched while the start page stands, instead of
// two dozen small ones; the start page's carousel, which starts only once the page is
// drawn, comes with it. Everything the entry loads stays in the entry.
import type { CodeSplittingOptions } from 'rolldown';
import type { Plugin } from 'vite';

const source = (pattern: string) => new RegExp(`app[\\\\/]src[\\\\/](${pattern})`);

export const firstScreenChunks: CodeSplittingOptions = {
  groups: [
    { name: 'index', tags: ['$initial'], priority: 2 },
    { name: 'home', priority: 1, test: source('host[\\\\/](TitleBar|TitleBarButtons|TabBar)\\.vue|host[\\\\/]pull-refresh\\.ts|pages[\\\\/]index[\\\\/]|pages[\\\\/]start-page[\\\\/]carousel\\.ts') },
  ],
};

/**
 * V8's hint that every function of a script runs as it loads: such a script is compiled whole
 * on a background thread while it streams in, instead of function by function on the main
 * thread the first time each is called. The entry runs nearly all of its code before the start
 * page shows "跳过", and the home chunk nearly all of its code before the first title; on a
 * slow line they stream in for hundreds of milliseconds, time enough to compile them. Other
 * chunks keep the default (most of their code waits for a tap). Browsers other than
 * Chromium's read it as a comment.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/** Whether `chunk` is one of the first screen's: the entry, or the first tab's group. */
export function takesCompileHint(chunk: { name: string; isEntry: boolean }, home = 'home'): boolean {
  return chunk.isEntry || chunk.name === home;
}

/**
 * `code` with the hint as its first line. V8 reads it only there, so it goes in last, before
 * anything else (Vite's list of preloads included); a source map moves down by the line.
 */
export function withCompileHint(code: string, map?: { mappings: string } | null): string {
  if (map) map.mappings = `;${map.mappings}`;
  return `${COMPILE_ALL_HINT}\n${code}`;
}

/** Puts the compile hint at the top of the entry and the first tab's chunk. */
export function firstScreenCompileHints(home = 'home'): Plugin {
  return {
    name: 'qyt-first-screen-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !takesCompileHint(file, home)) continue;
          file.code = withCompileHint(file.code, file.map);
          const mapFile = bundle[`${file.fileName}.map`];
          if (file.map && mapFile?.type === 'asset') mapFile.source = file.map.toString();
        }
      },
    },
  };
}

/** Marks the preloads of the first tab: bench/first-screen.mjs counts them to the home tab, not to the start page. */
export const FIRST_TAB_MARK = 'data-first-tab';

/**
 * `html` with the first tab's chunk (and its stylesheets) asked for by the page itself: the
 * start page always hands over to the home tab, and fetched only once the start page stood,
 * the chunk cost a round trip of its own before the home tab's first title. Asked for here,
 * it comes in beside the entry. Its stylesheets are linked, not only preloaded: they come in
 * beside the entry's own (the splash waits for that one anyway), and the chunk's loader, which
 * would otherwise link them itself and wait for their load events before it imports the
 * chunk, finds them in place and imports it at once.
 */
export function withChunkPreloads(html: string, files: { js: string[]; css: string[] }, base: string): string {
  if (!html.includes('</head>')) throw new Error('index.html needs a </head> for the first tab\'s preloads');
  const href = (file: string) => (base + file).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const links = [
    ...files.js.map((file) => `<link rel="modulepreload" crossorigin href="${href(file)}" ${FIRST_TAB_MARK}>`),
    ...files.css.map((file) => `<link rel="stylesheet" crossorigin href="${href(file)}" ${FIRST_TAB_MARK}>`),
  ];
  return links.length ? html.replace('</head>', () => `  ${links.join('\n    ')}\n  </head>`) : html;
}

/** Preloads the chunk of the `name` group (see `firstScreenChunks`) from `index.html`. */
export function firstTabPreload(name = 'home'): Plugin {
  let base = './';
  return {
    name: 'qyt-first-tab-preload',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunk = Object.values(ctx.bundle).find((file) => file.type === 'chunk' && file.name === name && !file.isEntry);
        if (!chunk || chunk.type !== 'chunk') throw new Error(`no "${name}" chunk to preload from index.html`);
        const css = [...(chunk.viteMetadata?.importedCss ?? [])];
        return withChunkPreloads(html, { js: [chunk.fileName], css }, base);
      },
    },
  };
}
