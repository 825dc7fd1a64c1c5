import { reactive } from 'vue';
import { api, succeeded } from '@/core/server';
import { statusReply } from '@/core/schemas';
import { feedback } from '@/core/feedback';
import { inFlight } from '@/core/inflight';
import { later } from '@/core/scope';
import { GetRequest, wholeParam } from '@/core/params';
import { IMG_ROOT } from '@/core/settings';
import { userinfo } from '@/core/session';
import { openScreen, replaceScreen, setCurrentPage } from '@/shell/navigation';
import { ZgtReply, type Question, type StudentAnswer, type TypeEntry } from './records';
import { parseAnswer } from '../../shared/questions/common';
import { isGrade, subjective } from '../../shared/questions/subjective';
import { keepTyped } from '@/core/typed';
import { media, type Media } from './review';
import { isIdValue, sameId } from '@/core/util';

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
  const typed = keepTyped(() => state.questions.map((q) => q.grade), userinfo?.user?.id);

  async function open(): Promise<void> {
    feedback.loading('加载中');
    setCurrentPage('cz_index');
    const outcome = await api.get('Zgt', { dtsi_id }, ZgtReply);
    if (!succeeded(outcome) || !isIdValue(outcome.reply.Dsi?.taskid) || !isIdValue(outcome.reply.Dsi?.infoid)) {
      state.failed = true;
      feedback.hideLoading();
      return;
    }
    const reply = outcome.reply;
    const answers: StudentAnswer[] = reply.Dtsls;
    const types: TypeEntry[] = reply.detype;
    state.questions = reply.dt.map((question: Question) => {
      const answer = answers.find((a) => sameId(a.QuestionNo, question.QuestionNo));
      return {
        question,
        type: types.find((t) => sameId(t.QuestionNo, question.QuestionNo)),
        answer,
        answerText: subjective.answerShown(parseAnswer(answer?.student_answer)),
        picture: media(IMG_ROOT, question.QuestionImg, null, null),
        referenceVideo: question.AnswerKeyVideo ? IMG_ROOT + question.AnswerKeyVideo : '',
        grade: null,
      };
    });
    task = reply.Dsi;
    typed?.forEach((grade, i) => {
      if (state.questions[i]) state.questions[i].grade = grade;
    });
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

  // One grading at a time, from the question to the reply: a double tap asks once.
  const submit = inFlight(async (): Promise<void> => {
    if (state.submitting || !state.loaded) return;
    const answers = state.questions.map((q) => ({ qid: q.type?.id ?? '', score: q.grade ?? '' }));
    const yes = await feedback.confirm({
      message: '您确定要提交本次打分吗？',
      confirmText: '确定',
      cancelText: '取消',
    });
    if (!yes) return;
    feedback.closeAll();
    feedback.loading('提交中');
    state.submitting = true;
    const outcome = await api.post(
      'Zgt',
      {
        userid: userinfo?.user.id ?? '',
        stu_id: userinfo?.student?.id ?? '',
        taskid: task?.taskid ?? '',
        infoid: task?.infoid ?? '',
        answers,
      },
      statusReply,
    );
    feedback.hideLoading();
    if (!outcome.ok) {
      state.submitting = false;
      feedback.toast('提交失败，请检查网络后再试', 2);
      return;
    }
    if (outcome.reply.status === 0) {
      feedback.toast('提交打分成功！', 1);
      // The grading is done: the history's back does not lead into it again.
      later(() => replaceScreen('cz_my_task', { dtsi_id }), SUCCESS_MS);
      return;
    }
    feedback.toast(outcome.reply.msg || '提交失败', 2);
    later(() => openScreen('cz_index'), REFUSED_MS);
  });

  return { state, open, grade, buttons, previous, next, submit };
}
