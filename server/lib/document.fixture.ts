/** Markup within the limits that costs a second or more of work and a large heap: lists of long items nested 16 deep. */
export function heavyMarkup(): string {
  const text = 'question text '.repeat(3);
  const nested = ('<ul>' + `<li>${text}</li>`.repeat(38) + '<li>').repeat(16) + '</li></ul>'.repeat(16);
  return nested.repeat(16);
}

const LETTERS = 'ABCDEFGH';

export interface BookShape {
  options?: number;
  /** Characters of each explanation; without, the explanations are switched off. */
  explanation?: number;
}

/**
 * A wrong-question book as the export screen sends it: one list of questions, each with its
 * heading, its picture, a list of its options and its reference answer, and its explanation
 * when asked for.
 */
export function wrongQuestionBook(count: number, { options = 6, explanation }: BookShape = {}): string {
  const items: string[] = [];
  for (let no = 1; no <= count; no += 1) {
    const choices = Array.from({ length: options }, (_, i) => `<li>${LETTERS[i]}、${no + i}</li>`).join('');
    const why =
      explanation === undefined
        ? ''
        : `<div class="review__explanation"><p>答案解析：</p><p>${'解析'.repeat(explanation).slice(0, explanation)}</p></div>`;
    items.push(
      `<li><p class="review__heading"><b>(单选题)</b>第${no}题：哪个数最大？</p>` +
        `<img src="/media/q/${no}.png" alt="">` +
        `<ul class="review__options">${choices}</ul>` +
        `<p class="review__reference">参考答案：${LETTERS[no % options]}</p>${why}</li>`,
    );
  }
  return `<ol>${items.join('')}</ol>`;
}

/** The export form of a markup, every field percent-encoded as the phone encodes it. */
export function exportForm(content: string): string {
  const fields = { filename: '错题集', content, cid: 'demo' };
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}
