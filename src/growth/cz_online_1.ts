import { reactive } from 'vue';
import { api } from '@/core/server';
import { feedback } from '@/core/feedback';
import { inFlight } from '@/core/inflight';
import { later } from '@/core/scope';
import { GetRequest, wholeParam } from '@/core/params';
import { IMG_ROOT } from '@/core/settings';
import { userinfo } from '@/core/session';
import { openScreen, replaceScreen } from '@/shell/navigation';
import { TaskInfoReply, type Item, type PaperReply, type Question } from './records';
import { emptyInput } from '../../shared/questions/common';
import { questionKind } from '../../shared/questions/kinds';
import type { AnswerInput, QuestionKind } from '../../shared/questions/types';
import { draftKey, readDraft, removeDraft, writeDraft, type DraftKey } from './draft';
import { fetchPaper, itemsOf } from './paper';
import { media, type Media } from './review';
import { isIdValue } from '@/core/util';

export interface PaperQuestion {
  question: Question;
  items: Item[];
  kind: QuestionKind;
  input: AnswerInput;
  media: Media;
  /** Full address of each item's picture, by position; the empty text for none. */
  itemPictures: string[];
}

export const REFUSED_RETURN_MS = 2000;
export const VIDEO_COVER = 'images/video-img.webp';

/**
 * Names a question's input within the draft. A qid of 12 gives "12"; a question without a usable
 * qid at position 3 gives "#3", which stays apart from a qid of 3.
 */
const qidKey = (q: Question, index: number) => (isIdValue(q.qid) ? String(q.qid) : `#${index}`);

export function createCzOnline1() {
  const state = reactive({
    questions: [] as PaperQuestion[],
    index: 0,
    loaded: false,
    failed: false,
    submitting: false,
    /** Address of the picture shown full screen, or null. */
    enlarged: null as string | null,
  });
  let task: PaperReply['Dtsi'] = null;
  let key: DraftKey | null = null;

  function saveDraft(): void {
    if (!key) return;
    const inputs: Record<string, AnswerInput> = {};
    state.questions.forEach((q, i) => (inputs[qidKey(q.question, i)] = q.input));
    writeDraft(key, { inputs, index: state.index });
  }

  async function open(): Promise<void> {
    // The homework's `id` in the growth home's `Tasks?stuid=` reply.
    const infoid = wholeParam(GetRequest().infoid);
    const stuid = userinfo?.student?.id;
    key = isIdValue(stuid) ? draftKey(stuid, infoid) : null;
    feedback.loading('加载中');
    const paper = await fetchPaper(infoid);
    // Without the homework's ids no answer could be sent: the paper counts as not received.
    if (!paper || !isIdValue(paper.Dtsi?.id) || !isIdValue(paper.Dtsi?.tid)) {
      state.failed = true;
      feedback.hideLoading();
      return;
    }
    task = paper.Dtsi;
    const kept = key ? readDraft(key) : null;
    state.questions = paper.dt.map((question, i) => {
      const items = itemsOf(question, paper.Dqit);
      const input = kept?.inputs[qidKey(question, i)];
      return {
        question,
        items,
        kind: questionKind(question.QuestionType),
        input: input ? { ...emptyInput(), ...input } : emptyInput(),
        media: media(IMG_ROOT, question.QuestionImg, question.QuestionVideo, question.QuestionVoice),
        itemPictures: items.map((item) => (item.ItemImgUrl ? IMG_ROOT + item.ItemImgUrl : '')),
      };
    });
    // The draft goes on at the question the user was on, if the paper still has it.
    const at = Number(kept?.index);
    state.index = Number.isInteger(at) && at > 0 && at < state.questions.length ? at : 0;
    state.loaded = true;
    feedback.hideLoading();
  }

  const current = () => state.questions[state.index];

  function tap(position: number): void {
    const q = current();
    if (!q) return;
    q.input = q.kind.tap(q.input, position);
    saveDraft();
  }

  function type(position: number, text: string): void {
    const q = current();
    if (!q) return;
    const texts = [...q.input.texts];
    texts[position] = text;
    q.input = { ...q.input, texts };
    saveDraft();
  }

  /** Which of "上一题", "下一题" and "提交答题" the shown question offers. */
  function buttons() {
    const last = state.questions.length - 1;
    return { previous: state.index > 0, next: state.index < last, submit: state.loaded && state.index === last };
  }

  function previous(): void {
    if (state.index > 0) state.index -= 1;
    saveDraft();
  }

  function next(): void {
    if (state.index < state.questions.length - 1) state.index += 1;
    saveDraft();
  }

  function enlarge(address: string): void {
    if (address) state.enlarged = address;
  }

  function closeEnlarged(): void {
    state.enlarged = null;
  }

  // One submission at a time, from the question to the reply: a double tap asks once.
  const submit = inFlight(async (): Promise<void> => {
    if (state.submitting || !state.loaded) return;
    const answers = state.questions.map((q) => ({
      qid: q.question.qid ?? '',
      answer: q.kind.answerText(q.input, q.items),
    }));
    const hasSubjective = state.questions.some((q) => q.kind.subjective);
    const yes = await feedback.confirm({ message: '确定需要提交了吗？', confirmText: '提交', cancelText: '取消' });
    if (!yes) return;
    state.submitting = true;
    feedback.loading('正在提交中');
    const outcome = await api.post(
      'TaskInfo',
      {
        userid: userinfo?.user.id ?? '',
        // The paper reply's `Dtsi`: `id` the homework again, `tid` its paper.
        infoid: task?.id ?? '',
        taskid: task?.tid ?? '',
        stu_id: userinfo?.student?.id ?? '',
        answers,
      },
      TaskInfoReply,
    );
    feedback.closeAll();
    if (!outcome.ok) {
      // Nothing was stored: the answers stay and "提交答题" can be pressed again.
      state.submitting = false;
      feedback.toast('提交失败，请检查网络后再试', 2);
      return;
    }
    const { status, msg, tid } = outcome.reply;
    // Only status 0 with the new task's id is a success; any other reply is a refusal.
    if (status === 0 && isIdValue(tid)) {
      if (key) removeDraft(key);
      // `TaskInfo`'s `tid` is the new student task, the `dtsi_id` of the screens after.
      replaceScreen('cz_online_submit', { dtsi_id: String(tid), has_zgt: hasSubjective ? 1 : 0 });
      return;
    }
    feedback.toast(`提交失败【${msg ?? ''}】！`, 2);
    later(() => openScreen('cz_index'), REFUSED_RETURN_MS);
  });

  return { state, open, tap, type, buttons, previous, next, enlarge, closeEnlarged, submit };
}
