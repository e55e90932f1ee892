/*
 * Checks the chunk helpers on small strings and plain objects, without running a build. The first
 * group covers the tags written into the page. The second covers which chunks take the compile
 * hint and where it lands in the code and the source map.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT, FIRST_TAB_MARK, takesCompileHint, withChunkPreloads, withCompileHint } from './chunks';

describe('withChunkPreloads', () => {
  const page = '<html><head><title>t</title><script type="module" src="./assets/index-a.js"></script></head><body></body></html>';

  it('asks for the chunk and links its stylesheets in the head, after the entry', () => {
    const html = withChunkPreloads(page, { js: ['assets/home-b.js'], css: ['assets/home-c.css'] }, './');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(`<link rel="modulepreload" crossorigin href="./assets/home-b.js" ${FIRST_TAB_MARK}>`);
    expect(head).toContain(`<link rel="stylesheet" crossorigin href="./assets/home-c.css" ${FIRST_TAB_MARK}>`);
    // The links go in just before the closing head tag, so the entry's script, already in the
    // head, stays ahead of them.
    expect(head.indexOf('index-a.js')).toBeLessThan(head.indexOf('home-b.js'));
  });

  it('leaves a page alone when there is nothing to preload, and refuses a page without a head', () => {
    expect(withChunkPreloads(page, { js: [], css: [] }, './')).toBe(page);
    expect(() => withChunkPreloads('<p>no head</p>', { js: ['a.js'], css: [] }, './')).toThrow();
  });
});

describe('the compile hint of the first screen\'s chunks', () => {
  it.each([
    ['the entry', { name: 'index', isEntry: true }, true],
    ['the first tab\'s chunk', { name: 'home', isEntry: false }, true],
    ['a page of its own', { name: 'news-detail', isEntry: false }, false],
    ['a shared chunk', { name: 'row-window', isEntry: false }, false],
  ])('%s: %s', (_, chunk, hinted) => {
    expect(takesCompileHint(chunk)).toBe(hinted);
  });

  it('is the first line, before anything the build put at the top, and the source map moves down by it', () => {
    const map = { mappings: 'AAAA,CAAC;AACD' };
    const code = withCompileHint('const __vite__mapDeps=1;\nimport"./a.js";', map);
    expect(code.split('\n')).toEqual([COMPILE_ALL_HINT, 'const __vite__mapDeps=1;', 'import"./a.js";']);
    // Each `;` in `mappings` ends one generated line, so one in front moves the old first line to
    // the second. The map object is changed in place.
    expect(map.mappings).toBe(';AAAA,CAAC;AACD');
    // A chunk without a source map passes null and still gets the hint.
    expect(withCompileHint('x', null)).toBe(`${COMPILE_ALL_HINT}\nx`);
  });
});
