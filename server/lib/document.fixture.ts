/** Markup at the limits: nearly as many lists and elements as are taken, seconds of work and a large heap. */
export function heavyMarkup(): string {
  const text = 'question text '.repeat(3);
  const nested = ('<ul>' + `<li>${text}</li>`.repeat(38) + '<li>').repeat(16) + '</li></ul>'.repeat(16);
  return nested.repeat(31);
}
