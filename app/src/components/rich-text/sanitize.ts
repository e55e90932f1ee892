// Backend HTML, made safe to render: no scripts, event handlers, forms, frames or
// active links; pictures and basic formatting stay.
import DOMPurify from 'dompurify';

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math'];

let hooked = false;

function purifier() {
  // Hooks pile up on the shared DOMPurify instance, so without this flag each call would add the
  // same hook once more.
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node instanceof Element && node.tagName === 'A') {
        const href = node.getAttribute('href') ?? '';
        if (!/^(https?:|\/|#|pages\/)/i.test(href.trim())) node.removeAttribute('href');
        node.removeAttribute('target');
      }
      if (node instanceof Element && node.tagName === 'IMG') {
        const src = node.getAttribute('src') ?? '';
        // DOMPurify accepts `data:` addresses on pictures by default, so the source is checked
        // again here. "/a.png" passes the first pattern and "img/a.png" the second, while
        // "data:image/png" fails both because of its colon.
        if (!/^(https?:|\/)/i.test(src.trim()) && !/^[\w./-]+$/.test(src.trim())) node.removeAttribute('src');
        node.setAttribute('loading', 'lazy');
      }
    });
  }
  return DOMPurify;
}

export function sanitizeHtml(html: string): string {
  return purifier().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'action', 'xlink:href'],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:|\/|#|pages\/|[\w./-]+$)/i,
  });
}
