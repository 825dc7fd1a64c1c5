import DOMPurify from 'dompurify';

// An instance of our own, so that its hooks apply to server markup only.
const purifier = DOMPurify(window);

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName !== 'A') return;
  const href = node.getAttribute('href');
  // Links within the app ("#/screen") stay; any other would replace the app in its own window.
  if (href === null || href.trim().startsWith('#')) return;
  node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener noreferrer');
});

/**
 * Server markup made safe for v-html: formatting stays, inline styles
 * included; scripts, event handlers, javascript: links, frames, embedded
 * objects, forms and style sheets go, and so do `class` and `id`, so that the
 * app's own classes and anchors never apply to it, and image maps, whose names
 * would let a picture in one box take taps through another box's areas. Outside links open outside
 * the app. Draw it in ServerMarkup, whose box it cannot reach out of.
 */
export function safeMarkup(markup: unknown): string {
  if (markup === null || markup === undefined) return '';
  return purifier.sanitize(String(markup), {
    FORBID_TAGS: [
      'style',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'base',
      'meta',
      'link',
      'map',
      'area',
    ],
    FORBID_ATTR: ['srcdoc', 'formaction', 'class', 'id', 'target', 'usemap'],
  });
}
