import { reactive, shallowReactive } from 'vue';
import { platform } from '@/platform';
import { api, succeeded } from '@/core/server';
import { feedback } from '@/core/feedback';
import { GetRequest } from '@/core/params';
import { userinfo } from '@/core/session';
import { getLocal, getticket, setLocal } from '@/core/store';
import { ErrorReply, QuestionReply } from './history-records';
import { isFresh } from '@/core/cache';
import { activeScope } from '@/core/scope';
import { IMG_ROOT } from '@/core/settings';
import { openScreen } from '@/shell/navigation';
import { optionLine, parseAnswer, questionKind, type WrongRight } from './questions';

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

export interface ErrorListCache {
  list: WrongQuestion[];
  lastupdatetime: number;
  /** The student task of the homework, which the export asks for. */
  dtsi_id?: number | string;
}

interface QuestionElement {
  question?: { questiontype?: string; extend?: Record<string, unknown> };
  items?: WrongItem[];
  errorinfo?: { creattime?: string }[];
}

const EXTEND_FIELDS = [
  'Question', 'QuestionImg', 'QuestionNo', 'AnserKeyVoice', 'AnserKeyVideo', 'AnswerKeyImg',
  'AnswerKey', 'QuestionVideo', 'QuestionVoice', 'Answer',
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
  | { kind: 'text'; text: string }
  | { kind: 'video' | 'voice' | 'picture'; src: string }
  | { kind: 'none' };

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

/** The student's answer text as the panel shows it, through the question's type; null for none. */
export function shownAnswer(type: string | undefined, answer: string | null | undefined): string | null {
  if (answer === null || answer === undefined || answer === '') return null;
  if (answer === 'TRUE' || answer === 'FALSE') return answer;
  const parsed = parseAnswer(answer);
  if (parsed === null) return answer;
  return questionKind(type).answerShown(parsed) || null;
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
    mine: shownAnswer(q.questiontype, q.student_answer),
    rightLabel: right.label,
    right: right.lines.length ? right.lines : ['该题未设置正确答案'],
    explanation,
  };
}

export function createErrorLog(params: Record<string, string> = GetRequest()) {
  const parsed = Number.parseInt(params.infoid ?? '', 10);
  const infoid = Number.isNaN(parsed) ? 0 : parsed;
  const key = `${infoid}error_list`;
  // Questions are added one by one; each card's panel keeps its own state meanwhile.
  const state = reactive({
    views: shallowReactive<WrongView[]>([]),
    open: shallowReactive<boolean[]>([]),
    empty: false,
    dtsi_id: undefined as number | string | undefined,
  });
  const timers: ReturnType<typeof setTimeout>[] = [];
  let closed = false;
  const later = (ms: number, run: () => void) => timers.push(setTimeout(() => !closed && run(), ms));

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
    later(1000, () => feedback.closeAll());
    if (!outcome.ok) {
      feedback.toast('加载失败，请稍后再试', 2);
      return;
    }
    const { reply } = outcome;
    if (reply.status === 1) {
      state.empty = true;
      feedback.toast('太棒了！没有错题，不要骄傲哦~', 2);
      later(2000, () => platform().screen.back());
      return;
    }
    if (!succeeded(outcome)) {
      feedback.toast(reply.msg || '加载失败，请稍后再试', 2);
      return;
    }
    const entries = reply.data;
    if (reply.dtsi_id !== null && reply.dtsi_id !== undefined) state.dtsi_id = reply.dtsi_id;
    const list: WrongQuestion[] = [];
    // The book is stored once, when the last request has been answered or the screen is
    // left, not after every question. A book that misses a question, because its request
    // failed or was never sent, is stored as old so that the next opening asks again; a
    // book of none is not stored at all.
    let complete = true;
    let stored = false;
    const store = () => {
      if (stored || list.length === 0) return;
      stored = true;
      setLocal(key, JSON.stringify({ list, lastupdatetime: complete ? getticket() : 0, dtsi_id: state.dtsi_id } satisfies ErrorListCache));
    };
    activeScope()?.onClose(() => {
      complete = false;
      store();
    });
    for (const entry of entries) {
      if (closed) {
        complete = false;
        break;
      }
      const qid = entry.error?.qid;
      const answer = entry.log ? entry.log.student_answer ?? null : null;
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
    const cache = getLocal<ErrorListCache>(key);
    if (!cache || !Array.isArray(cache.list) || !isFresh(cache.lastupdatetime)) {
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

  /** The export asks for a student task; without one known there is nothing it could show. */
  function openExport(): void {
    if (state.dtsi_id === undefined || state.dtsi_id === '') {
      feedback.toast('暂时没有可导出的错题', 2);
      return;
    }
    openScreen('export', { infoid: state.dtsi_id });
  }

  function close(): void {
    closed = true;
    for (const timer of timers) clearTimeout(timer);
  }

  return { key, infoid, state, open, toggle, openExport, close, back: () => platform().screen.back() };
}
