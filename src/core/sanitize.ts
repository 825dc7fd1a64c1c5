import DOMPurify from 'dompurify';

/**
 * Server markup made safe for v-html: formatting stays; scripts, event
 * handlers, javascript: links, frames, embedded objects, forms and style
 * sheets go.
 */
export function safeMarkup(markup: unknown): string {
  if (markup === null || markup === undefined) return '';
  return DOMPurify.sanitize(String(markup), {
    FORBID_TAGS: ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'base', 'meta', 'link'],
    FORBID_ATTR: ['srcdoc', 'formaction'],
  });
}
