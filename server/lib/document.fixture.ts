/** Markup within the limits that costs a second or more of work and a large heap: lists of long items nested 16 deep. */
export function heavyMarkup(): string {
  const text = 'question text '.repeat(3);
  const nested = ('<ul>' + `<li>${text}</li>`.repeat(38) + '<li>').repeat(16) + '</li></ul>'.repeat(16);
  return nested.repeat(16);
}
