/** The text of a piece of server markup, without its tags; the markup is parsed inert, nothing in it runs. */
export function plainText(markup: unknown): string {
  if (markup === null || markup === undefined) return '';
  const text = String(markup);
  if (!text.includes('<') && !text.includes('&')) return text;
  const template = document.createElement('template');
  template.innerHTML = text;
  return (template.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}
