import { reactive, shallowReactive } from 'vue';
import * as v from 'valibot';
import { platform } from '@/platform';
import { api, succeeded } from '@/core/server';
import { feedback } from '@/core/feedback';
import { GetRequest, wholeParam } from '@/core/params';
import { userinfo } from '@/core/session';
import { getticket } from '@/core/store';
import { errorListKey, readKey, writeKey } from '@/core/keys';
import { activeScope, later } from '@/core/scope';
import { isIdValue, isRecord, sameId } from '@/core/util';
import { ErrorReply, QuestionReply } from './history-records';
import { isFresh } from '@/core/cache';
import { IMG_ROOT } from '@/core/settings';
import { openScreen } from '@/shell/navigation';
import { letterOf, memberI, memberV, optionLine, parseAnswer, text } from '../../shared/questions/common';
import { questionKind } from '../../shared/questions/kinds';
import type { WrongRight } from '../../shared/questions/types';

/** One option of a wrong question. */
export interface WrongItem {
  QuestionItem?: string;
  isRight?: boolean | number | string;
  [field: string]: unknown;
}

/** A wrong question as stored under homework id + "error_list". */
export interface WrongQuestion {
  Question?: string;
  QuestionImg?: string;
  QuestionNo?: number | string;
  questiontype?: string;
  AnserKeyVoice?: string;
  AnserKeyVideo?: string;
  AnswerKeyImg?: string;
  AnswerKey?: string;
  QuestionVideo?: string;
  QuestionVoice?: string;
  createtime?: string;
  item?: WrongItem[];
  student_answer: string | null;
  Answer?: string | null;
}

const StoredWrongQuestion = v.custom<WrongQuestion>(isRecord);

interface QuestionElement {
  question?: { questiontype?: string; extend?: Record<string, unknown> };
  items?: WrongItem[];
  errorinfo?: { creattime?: string }[];
}

const EXTEND_FIELDS = [
  'Question',
  'QuestionImg',
  'QuestionNo',
  'AnserKeyVoice',
  'AnserKeyVideo',
  'AnswerKeyImg',
  'AnswerKey',
  'QuestionVideo',
  'QuestionVoice',
  'Answer',
] as const;

/** The stored record of one element of a `Question?qid=` reply; fields the reply lacks stay absent. */
export function wrongQuestion(element: QuestionElement, studentAnswer: string | null): WrongQuestion {
  const record: WrongQuestion = { student_answer: studentAnswer };
  const extend = element.question?.extend ?? {};
  for (const field of EXTEND_FIELDS) {
    if (field in extend) (record as unknown as Record<string, unknown>)[field] = extend[field];
  }
  if (element.question && 'questiontype' in element.question) record.questiontype = element.question.questiontype;
  const first = Array.isArray(element.errorinfo) ? element.errorinfo[0] : undefined;
  if (first && 'creattime' in first) record.createtime = first.creattime;
  if (Array.isArray(element.items)) record.item = element.items;
  return record;
}

export type Explanation =
  { kind: 'text'; text: string } | { kind: 'video' | 'voice' | 'picture'; src: string } | { kind: 'none' };

export interface WrongView {
  text: string;
  picture: string;
  options: string[];
  /** Null when the student gave no answer. */
  mine: string | null;
  rightLabel: WrongRight['label'];
  /** The right options one after another, or the one reference text. */
  right: string[];
  explanation: Explanation;
}

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The `v` of a parsed answer text, whatever the type: a list of letters joined, a list of blanks in turn. */
function plainAnswer(parsed: unknown): string {
  if (Array.isArray(parsed)) return parsed.map((e) => text(memberV(e))).join('');
  const v = memberV(parsed);
  return Array.isArray(v) ? v.map(text).filter(Boolean).join(',') : text(v);
}

/**
 * The student's answer text as the panel shows it; null for none. "TRUE" and "FALSE",
 * bare or as the `v` of a true/false answer, show as they are; other answers through
 * the question's type, or, for a type that shows nothing of it, as their `v`. A single
 * choice sent with its option id alone shows that option's letter.
 */
export function shownAnswer(
  type: string | undefined,
  answer: string | null | undefined,
  items: readonly WrongItem[] = [],
): string | null {
  if (answer === null || answer === undefined || answer === '') return null;
  if (answer === 'TRUE' || answer === 'FALSE') return answer;
  const parsed = parseAnswer(answer);
  if (parsed === null) return answer;
  const v = memberV(parsed);
  if (v === 'TRUE' || v === 'FALSE') return v;
  const shown = questionKind(type).answerShown(parsed) || plainAnswer(parsed);
  if (shown) return shown;
  const chosen = memberI(parsed);
  if (type?.trim() === 'A' && isIdValue(chosen) && text(chosen) !== '') {
    const position = items.findIndex((item) => sameId(item.id, chosen));
    return position >= 0 ? letterOf(position) : text(chosen);
  }
  return null;
}

export function wrongView(q: WrongQuestion): WrongView {
  const kind = questionKind(q.questiontype);
  const items = Array.isArray(q.item) ? q.item : [];
  const right = kind.wrongRight(q, items);
  let explanation: Explanation = { kind: 'none' };
  if (present(q.AnswerKey)) explanation = { kind: 'text', text: q.AnswerKey };
  else if (present(q.AnserKeyVideo)) explanation = { kind: 'video', src: IMG_ROOT + q.AnserKeyVideo };
  else if (present(q.AnserKeyVoice)) explanation = { kind: 'voice', src: IMG_ROOT + q.AnserKeyVoice };
  else if (present(q.AnswerKeyImg)) explanation = { kind: 'picture', src: IMG_ROOT + q.AnswerKeyImg };
  return {
    text: String(q.Question ?? ''),
    picture: present(q.QuestionImg) ? IMG_ROOT + q.QuestionImg : '',
    options: kind.wrongShowsOptions ? items.map(optionLine) : [],
    mine: shownAnswer(q.questiontype, q.student_answer, items),
    rightLabel: right.label,
    right: right.lines.length ? right.lines : ['该题未设置正确答案'],
    explanation,
  };
}

export function createErrorLog(params: Record<string, string> = GetRequest()) {
  const infoid = wholeParam(params.infoid);
  const stored = errorListKey(infoid, StoredWrongQuestion);
  // Questions are added one by one; each card's panel keeps its own state meanwhile.
  const state = reactive({
    views: shallowReactive<WrongView[]>([]),
    open: shallowReactive<boolean[]>([]),
    empty: false,
    dtsi_id: undefined as number | string | undefined,
  });

  function render(list: WrongQuestion[]): void {
    feedback.closeAll();
    state.views = shallowReactive(list.map(wrongView));
    state.open = shallowReactive(list.map(() => false));
  }

  function add(questions: WrongQuestion[]): void {
    state.views.push(...questions.map(wrongView));
    state.open.push(...questions.map(() => false));
  }

  async function fetchList(): Promise<void> {
    const outcome = await api.get('Error', { userid: userinfo?.user?.id ?? 0, infoid }, ErrorReply);
    later(() => feedback.closeAll(), 1000);
    if (!outcome.ok) {
      feedback.toast('加载失败，请稍后再试', 2);
      return;
    }
    const { reply } = outcome;
    if (reply.status === 1) {
      state.empty = true;
      feedback.toast('太棒了！没有错题，不要骄傲哦~', 2);
      later(() => platform().screen.back(), 2000);
      return;
    }
    if (!succeeded(outcome)) {
      feedback.toast(reply.msg || '加载失败，请稍后再试', 2);
      return;
    }
    const entries = reply.data;
    // `Error`'s `dtsi_id`: the student task of this homework, which the export takes as `infoid`.
    if (reply.dtsi_id !== null && reply.dtsi_id !== undefined) state.dtsi_id = reply.dtsi_id;
    const list: WrongQuestion[] = [];
    // The book is stored once, when the last request has been answered or the screen is
    // left, not after every question. A book that misses a question, because its request
    // failed or was never sent, is stored as old so that the next opening asks again; a
    // book of none is not stored at all.
    let complete = true;
    let saved = false;
    const store = () => {
      if (saved || list.length === 0) return;
      saved = true;
      writeKey(stored, { list, lastupdatetime: complete ? getticket() : 0, dtsi_id: state.dtsi_id });
    };
    activeScope()?.onClose(() => {
      complete = false;
      store();
    });
    for (const entry of entries) {
      const qid = entry.error?.qid;
      const answer = entry.log ? (entry.log.student_answer ?? null) : null;
      const question = await api.get('Question', { qid: qid ?? '' }, QuestionReply);
      if (!succeeded(question)) {
        complete = false;
        continue;
      }
      feedback.closeAll();
      const arrived = question.reply.questions.map((element) => wrongQuestion(element as QuestionElement, answer));
      list.push(...arrived);
      add(arrived);
    }
    store();
    if (list.length === 0) state.empty = true;
  }

  async function open(): Promise<void> {
    feedback.loading('加载中');
    const cache = readKey(stored);
    if (!cache || !isFresh(cache.lastupdatetime)) {
      await fetchList();
      return;
    }
    feedback.loading('加载中');
    state.dtsi_id = cache.dtsi_id;
    render(cache.list);
    state.empty = cache.list.length === 0;
  }

  function toggle(index: number): void {
    state.open[index] = !state.open[index];
  }

  /** The export is of the homework's student task when the reply named one, else of the homework itself. */
  function openExport(): void {
    const known = state.dtsi_id !== undefined && state.dtsi_id !== null && state.dtsi_id !== '';
    openScreen('export', { infoid: known ? state.dtsi_id! : infoid });
  }

  return { key: stored.name, infoid, state, open, toggle, openExport, back: () => platform().screen.back() };
}
