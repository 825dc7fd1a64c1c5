import { IMG_ROOT, QUESTION_MEDIA_ROOT } from '@/core/settings';
import { isIdValue, type Item, type Question, type ReviewReply, type StudentAnswer, type TypeEntry } from './records';
import { letterOf, parseAnswer } from '../../shared/questions/common';
import { questionKind } from '../../shared/questions/kinds';
import type { QuestionKind, ResultLine } from '../../shared/questions/types';

/** The lists of a review reply; the export's reply has no answers. */
export type ReviewListsOf = Partial<Pick<ReviewReply, 'dt' | 'detype' | 'Dqis' | 'Dtsls'>>;

/** One question of a review with everything joined to it by `QuestionNo`. */
export interface ReviewEntry {
  question: Question;
  type: TypeEntry | undefined;
  items: Item[];
  answer: StudentAnswer | undefined;
  /** The parsed answer text; null when there is none. */
  parsed: unknown;
  kind: QuestionKind;
}

/** Numbers by value, texts in the locale's order; numbers before texts. */
export function compareQuestionNo(a: unknown, b: unknown): number {
  const an = typeof a === 'number';
  const bn = typeof b === 'number';
  if (an && bn) return (a as number) - (b as number);
  if (an !== bn) return an ? -1 : 1;
  return String(a ?? '').localeCompare(String(b ?? ''));
}

/** A key that two question numbers share exactly when `sameValue` holds for them; null for none. */
export function noKey(no: unknown): string | null {
  if (!isIdValue(no)) return null;
  const n = Number(no);
  return Number.isFinite(n) && String(no).trim() !== '' ? `n${n}` : `s${String(no)}`;
}

function firstByNo<T extends { QuestionNo?: unknown }>(list: readonly T[]): Map<string, T> {
  const first = new Map<string, T>();
  for (const entry of list) {
    const key = noKey(entry.QuestionNo);
    if (key !== null && !first.has(key)) first.set(key, entry);
  }
  return first;
}

/** Joins questions with their type entries, items and answers; sorted by `QuestionNo` unless kept in reply order. */
export function assembleReview(reply: ReviewListsOf, order: 'sorted' | 'reply' = 'sorted'): ReviewEntry[] {
  const questions: Question[] = reply.dt ?? [];
  const types: TypeEntry[] = reply.detype ?? [];
  const items: Item[] = reply.Dqis ?? [];
  const answers: StudentAnswer[] = reply.Dtsls ?? [];
  // One pass over each list, not one per question: a long paper has thousands of items.
  const typeOf = firstByNo(types);
  const answerOf = firstByNo(answers);
  const itemsOf = new Map<string, Item[]>();
  for (const item of items) {
    const key = noKey(item.QuestionNo);
    if (key === null) continue;
    const list = itemsOf.get(key);
    if (list) list.push(item);
    else itemsOf.set(key, [item]);
  }
  const entries = questions.map((question): ReviewEntry => {
    const key = noKey(question.QuestionNo);
    const type = key === null ? undefined : typeOf.get(key);
    const answer = key === null ? undefined : answerOf.get(key);
    return {
      question,
      type,
      items: key === null ? [] : [...(itemsOf.get(key) ?? [])],
      answer,
      parsed: parseAnswer(answer?.student_answer),
      kind: questionKind(type?.QuestionType ?? question.QuestionType),
    };
  });
  if (order === 'sorted') entries.sort((x, y) => compareQuestionNo(x.question.QuestionNo, y.question.QuestionNo));
  return entries;
}

/** Which base each kind of media path is shown from, per screen. */
export interface MediaBases {
  questionPicture: string;
  questionPlayers: string;
  item: string;
  explanation: string;
  enlarged: string;
}

export const MEDIA_BASES = {
  answering: {
    questionPicture: IMG_ROOT,
    questionPlayers: IMG_ROOT,
    item: IMG_ROOT,
    explanation: '',
    enlarged: IMG_ROOT,
  },
  scoring: { questionPicture: IMG_ROOT, questionPlayers: '', item: '', explanation: IMG_ROOT, enlarged: '' },
  history: {
    questionPicture: QUESTION_MEDIA_ROOT,
    questionPlayers: QUESTION_MEDIA_ROOT,
    item: IMG_ROOT,
    explanation: IMG_ROOT,
    enlarged: IMG_ROOT,
  },
  detail: {
    questionPicture: IMG_ROOT,
    questionPlayers: QUESTION_MEDIA_ROOT,
    item: `${QUESTION_MEDIA_ROOT}/`,
    explanation: QUESTION_MEDIA_ROOT,
    enlarged: IMG_ROOT,
  },
  export: {
    questionPicture: QUESTION_MEDIA_ROOT,
    questionPlayers: QUESTION_MEDIA_ROOT,
    item: `${QUESTION_MEDIA_ROOT}/`,
    explanation: QUESTION_MEDIA_ROOT,
    enlarged: '',
  },
} satisfies Record<string, MediaBases>;

/** Full addresses of a picture, a video and a sound; absent where the path is empty. */
export interface Media {
  picture?: string;
  video?: string;
  sound?: string;
  /** The picture enlarged, where the screen takes it from another base than the one shown. */
  enlarged?: string;
}

const present = (path: unknown): path is string => typeof path === 'string' && path.trim() !== '';

export function media(base: string, picture: unknown, video: unknown, sound: unknown, playersBase = base): Media {
  const out: Media = {};
  if (present(picture)) out.picture = base + picture;
  if (present(video)) out.video = playersBase + video;
  if (present(sound)) out.sound = playersBase + sound;
  return out;
}

/** Gives the media's picture its enlarged address from `base`; a screen without one enlarges nothing. */
function enlargeFrom(m: Media, base: string, picture: unknown): Media {
  if (m.picture && base) m.enlarged = base + (picture as string);
  return m;
}

export function hasMedia(m: Media): boolean {
  return !!(m.picture || m.video || m.sound);
}

export interface OptionView {
  letter: string;
  text: string;
  media: Media;
}

/** One question as the answer review shows it. */
export interface ReviewView {
  label: string;
  text: string;
  media: Media;
  options: OptionView[];
  result?: ResultLine;
  mine?: string;
  reference?: string[];
  /** The explanation's media; null says "该题暂未提供解析". */
  explanation?: Media | null;
}

export interface ReviewParts {
  bases: MediaBases;
  result?: boolean;
  mine?: boolean;
  reference?: boolean;
  explanation?: boolean;
}

export const NO_EXPLANATION = '该题暂未提供解析';

export function reviewView(entry: ReviewEntry, parts: ReviewParts): ReviewView {
  const { question, items, kind, bases } = { ...entry, bases: parts.bases };
  const view: ReviewView = {
    label: kind.label,
    text: question.Question ?? '',
    media: enlargeFrom(
      media(
        bases.questionPicture,
        question.QuestionImg,
        question.QuestionVideo,
        question.QuestionVoice,
        bases.questionPlayers,
      ),
      bases.enlarged,
      question.QuestionImg,
    ),
    options: kind.showsOptions
      ? items.map((item, p) => ({
          letter: letterOf(p),
          text: item.QuestionItem ?? '',
          media: enlargeFrom(
            media(bases.item, item.ItemImgUrl, item.ItemVideo, item.ItemVoice),
            bases.enlarged,
            item.ItemImgUrl,
          ),
        }))
      : [],
  };
  if (parts.result) view.result = kind.result(entry.answer);
  if (parts.mine) view.mine = kind.mine(entry.parsed);
  if (parts.reference) view.reference = kind.reference(question, items);
  if (parts.explanation) {
    const m = enlargeFrom(
      media(bases.explanation, question.AnswerKeyImg, question.AnswerKeyVideo, question.AnswerKeyVoice),
      bases.enlarged,
      question.AnswerKeyImg,
    );
    view.explanation = hasMedia(m) ? m : null;
  }
  return view;
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c]);

function mediaMarkup(m: Media): string {
  return [
    m.picture ? `<img src="${escapeHtml(m.picture)}" alt="">` : '',
    m.video ? `<video src="${escapeHtml(m.video)}" controls></video>` : '',
    m.sound ? `<audio src="${escapeHtml(m.sound)}" controls></audio>` : '',
  ].join('');
}

/**
 * The markup of one question of a review list, every text escaped, in three parts one
 * after another: the question, its reference answer, its explanation.
 */
export function reviewItemMarkup(v: ReviewView): { question: string; reference: string; explanation: string } {
  return {
    question: [
      `<p class="review__heading">${v.label ? `<b>${escapeHtml(v.label)}</b>` : ''}${escapeHtml(v.text)}</p>`,
      mediaMarkup(v.media),
      v.options.length
        ? `<ul class="review__options">${v.options.map((o) => `<li>${escapeHtml(o.letter)}、${escapeHtml(o.text)}${mediaMarkup(o.media)}</li>`).join('')}</ul>`
        : '',
      v.result ? `<p class="review__result">${escapeHtml(v.result.text)}</p>` : '',
      v.mine ? `<p class="review__mine">${escapeHtml(v.mine)}</p>` : '',
    ].join(''),
    reference: (v.reference ?? []).map((line) => `<p class="review__reference">${escapeHtml(line)}</p>`).join(''),
    explanation:
      v.explanation === undefined
        ? ''
        : `<div class="review__explanation"><p>答案解析：</p>${v.explanation ? mediaMarkup(v.explanation) : `<p>${NO_EXPLANATION}</p>`}</div>`,
  };
}

/** The markup of a review list, one list item per question, every text escaped. */
export function reviewMarkup(views: readonly ReviewView[]): string {
  const item = (v: ReviewView) => {
    const { question, reference, explanation } = reviewItemMarkup(v);
    return `<li>${question}${reference}${explanation}</li>`;
  };
  return `<ol class="review">${views.map(item).join('')}</ol>`;
}
