import { describe, expect, it } from 'vitest';
import { FIRST_TAB_MARK, withChunkPreloads } from './chunks';

describe('withChunkPreloads', () => {
  const page = '<html><head><title>t</title><script type="module" src="./assets/index-a.js"></script></head><body></body></html>';

  it('asks for the chunk and links its stylesheets in the head, after the entry', () => {
    const html = withChunkPreloads(page, { js: ['assets/home-b.js'], css: ['assets/home-c.css'] }, './');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(`<link rel="modulepreload" crossorigin href="./assets/home-b.js" ${FIRST_TAB_MARK}>`);
    expect(head).toContain(`<link rel="stylesheet" crossorigin href="./assets/home-c.css" ${FIRST_TAB_MARK}>`);
    expect(head.indexOf('index-a.js')).toBeLessThan(head.indexOf('home-b.js'));
  });

  it('leaves a page alone when there is nothing to preload, and refuses a page without a head', () => {
    expect(withChunkPreloads(page, { js: [], css: [] }, './')).toBe(page);
    expect(() => withChunkPreloads('<p>no head</p>', { js: ['a.js'], css: [] }, './')).toThrow();
  });
});
