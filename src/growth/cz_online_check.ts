import { reactive } from 'vue';
import { api, succeeded } from '@/core/server';
import { statusReply } from '@/core/schemas';
import { feedback } from '@/core/feedback';
import { GetRequest } from '@/core/params';
import { IMG_ROOT } from '@/core/settings';
import { userinfo } from '@/core/session';
import { openScreen, replaceScreen, setCurrentPage } from '@/shell/navigation';
import { sameValue, wholeParam, ZgtReply, type Question, type StudentAnswer, type TypeEntry } from './records';
import { isGrade, parseAnswer, subjective } from './questions';
import { media, type Media } from './review';

export interface GradedQuestion {
  question: Question;
  type: TypeEntry | undefined;
  answer: StudentAnswer | undefined;
  /** The student's answer text (`v`), or the empty text. */
  answerText: string;
  picture: Media;
  /** Full address of the reference video, or the empty text. */
  referenceVideo: string;
  grade: number | null;
}

export const SUCCESS_MS = 1000;
export const REFUSED_MS = 2000;

export function createCzOnlineCheck() {
  const dtsi_id = wholeParam(GetRequest().dtsi_id);
  const state = reactive({
    questions: [] as GradedQuestion[],
    index: 0,
    loaded: false,
    failed: false,
    submitting: false,
  });
  let task: ZgtReply['Dsi'] = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  async function open(): Promise<void> {
    feedback.loading('加载中');
    setCurrentPage('cz_index');
    const outcome = await api.get('Zgt', { dtsi_id }, ZgtReply);
    if (!succeeded(outcome)) {
      state.failed = true;
      feedback.hideLoading();
      return;
    }
    const reply = outcome.reply;
    const answers: StudentAnswer[] = reply.Dtsls;
    const types: TypeEntry[] = reply.detype;
    state.questions = reply.dt.map((question: Question) => {
      const answer = answers.find((a) => sameValue(a.QuestionNo, question.QuestionNo));
      return {
        question,
        type: types.find((t) => sameValue(t.QuestionNo, question.QuestionNo)),
        answer,
        answerText: subjective.answerShown(parseAnswer(answer?.student_answer)),
        picture: media(IMG_ROOT, question.QuestionImg, null, null),
        referenceVideo: question.AnswerKeyVideo ? IMG_ROOT + question.AnswerKeyVideo : '',
        grade: null,
      };
    });
    task = reply.Dsi;
    state.loaded = true;
    feedback.hideLoading();
  }

  function grade(value: number): void {
    const q = state.questions[state.index];
    if (q && isGrade(value)) q.grade = value;
  }

  function buttons() {
    const last = state.questions.length - 1;
    return { previous: state.index > 0, next: state.index < last, submit: state.loaded && state.index === last };
  }

  const previous = () => void (state.index > 0 && (state.index -= 1));
  const next = () => void (state.index < state.questions.length - 1 && (state.index += 1));

  async function submit(): Promise<void> {
    if (state.submitting || !state.loaded) return;
    const answers = state.questions.map((q) => ({ qid: q.type?.id ?? '', score: q.grade ?? '' }));
    const yes = await feedback.confirm({ message: '您确定要提交本次打分吗？', confirmText: '确定', cancelText: '取消' });
    if (!yes) return;
    feedback.closeAll();
    feedback.loading('提交中');
    state.submitting = true;
    const outcome = await api.post('Zgt', {
      userid: userinfo?.user.id ?? '',
      stu_id: userinfo?.student?.id ?? '',
      taskid: task?.taskid ?? '',
      infoid: task?.infoid ?? '',
      answers,
    }, statusReply);
    feedback.hideLoading();
    if (!outcome.ok) {
      state.submitting = false;
      feedback.toast('提交失败，请检查网络后再试', 2);
      return;
    }
    if (outcome.reply.status === 0) {
      feedback.toast('提交打分成功！', 1);
      // The grading is done: the history's back does not lead into it again.
      timer = setTimeout(() => replaceScreen('cz_my_task', { dtsi_id }), SUCCESS_MS);
      return;
    }
    feedback.toast(outcome.reply.msg || '提交失败', 2);
    timer = setTimeout(() => openScreen('cz_index'), REFUSED_MS);
  }

  function close(): void {
    if (timer !== undefined) clearTimeout(timer);
  }

  return { state, open, close, grade, buttons, previous, next, submit };
}
