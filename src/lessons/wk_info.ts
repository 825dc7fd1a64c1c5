import { reactive } from 'vue';
import { platform } from '@/platform';
import type { VideoPlayer } from '@/platform/video';
import { request, succeeded } from '@/core/server';
import { feedback } from '@/core/feedback';
import { shownNow } from '@/core/scope';
import { GetRequest } from '@/core/params';
import { userinfo } from '@/core/session';
import { VIDEO_PATH_URL } from '@/core/settings';
import { readTeacherList, storedTeacherList, teacherPicture } from '@/core/catalogue/caches';
import type { Teacher } from '@/core/catalogue/records';
import { sameId, wholeAddress } from '@/core/util';
import { comeOrderJson, orderCacheStale } from '@/core/orders/comeOrderJson';
import { stepDeadline } from '@/core/deadline';
import { findWk, readWkList } from './caches';
import { LOADING_TEXT } from './early';
import { clockText, forgetPosition, rememberPosition, resumePosition } from './playback';
import { PlayPathReply, type PlayPath } from '@/core/lessons/records';

export const NO_INTRO = '老师只顾着上课了,还没来得及介绍自己~';
export const PLAYER_FAILED = '播放器创建失败';
/** Said when playback stops on an error; the player offers play again. */
export const PLAYBACK_BROKE = '视频播放失败，请稍后点击播放重试';
/** Playback moved this far since the last write before the position is stored again. */
const SAVE_EVERY_S = 5;

export interface TeacherSection {
  picture: string;
  name: string;
  intro: string;
}

export interface PlaySource {
  playAuth: string;
  cover: string;
}

/** Cover and authorization of a play-path reply; "undefined" as CoverURL sends both to `data`. */
export function playSource(reply: PlayPath): PlaySource | null {
  const second = reply.CoverURL === 'undefined';
  const cover = second ? reply.data?.cover : reply.CoverURL;
  const playAuth = second ? reply.data?.playauth : reply.PlayAuth;
  if (typeof playAuth !== 'string' || playAuth === '') return null;
  return { playAuth, cover: typeof cover === 'string' && cover !== '' ? wholeAddress(cover, VIDEO_PATH_URL) : '' };
}

export function teacherSection(teacher: Teacher, picture: string): TeacherSection {
  const intro = typeof teacher.teacher_intro === 'string' ? teacher.teacher_intro : '';
  return { picture, name: `${teacher.teacher_name ?? ''}老师`, intro: intro.trim() === '' ? NO_INTRO : intro };
}

export async function loadTeacher(
  goTeac: string | undefined,
  picture: (t: Teacher) => string,
): Promise<TeacherSection | null> {
  const teachers = (await readTeacherList('number')) ?? storedTeacherList();
  const teacher = goTeac === undefined ? undefined : teachers?.find((t) => sameId(t.id, goTeac));
  return teacher ? teacherSection(teacher, picture(teacher)) : null;
}

export function createWkInfo() {
  const state = reactive({
    found: true,
    /** The lessons are neither stored nor obtainable: the screen says so, not that the lesson does not exist. */
    failed: false,
    name: '',
    points: '',
    teacher: null as TeacherSection | null,
    player: 'none' as 'none' | 'creating' | 'ready' | 'failed',
    resumeAt: null as number | null,
    rate: 1,
    /**
     * The screen draws once the lessons are read: drawn earlier, its first layout lands on
     * the lessons' reply and holds up the play path's request behind it.
     */
    drawn: false,
  });
  let player: VideoPlayer | null = null;
  let videoId = '';
  let savedAt = 0;
  /** Whether the screen is still shown, taken when it opens. */
  let stillShown = () => true;

  function failPlayer(): void {
    player?.destroy();
    player = null;
    state.player = 'failed';
    feedback.closeAll();
    feedback.toast(PLAYER_FAILED, 1);
  }

  function createPlayer(host: HTMLElement, source: PlaySource): void {
    player = platform().video.create(
      host,
      { videoId, ...source },
      {
        ready(duration) {
          if (!stillShown()) return;
          state.player = 'ready';
          state.resumeAt = resumePosition(videoId, duration);
        },
        failed() {
          if (stillShown()) failPlayer();
        },
        broke() {
          if (stillShown()) feedback.toast(PLAYBACK_BROKE, 2);
        },
        played() {
          state.resumeAt = null;
        },
        progress(seconds) {
          if (Math.abs(seconds - savedAt) < SAVE_EVERY_S) return;
          savedAt = seconds;
          rememberPosition(videoId, seconds);
        },
        paused(seconds) {
          savedAt = seconds;
          rememberPosition(videoId, seconds);
        },
        ended() {
          savedAt = 0;
          forgetPosition(videoId);
        },
      },
    );
    // The speed can be picked while the player gets ready.
    if (state.rate !== 1) player.setRate(state.rate);
  }

  /** Opens the screen; the player goes into `host` once the play path has answered. */
  async function open(host: () => HTMLElement | null): Promise<void> {
    stillShown = shownNow();
    const { courid, goTeac } = GetRequest();
    feedback.loading(LOADING_TEXT);
    // The player's code comes while the lessons and the play path are on their way.
    platform().video.prepare?.();
    // The orders are renewed for the screens that show them; this one shows none, so it does not wait.
    if (userinfo && orderCacheStale('wk_order_list')) void comeOrderJson('wk_info');
    // One time limit for the lesson, the teacher and the play path together: a network that
    // answers nothing holds the indicator for one request time, then the player says it failed.
    const step = stepDeadline();

    const wks = await step.within(readWkList(), undefined);
    state.drawn = true;
    if (!stillShown()) return;
    if (!wks) {
      state.found = false;
      state.failed = true;
      feedback.hideLoading();
      return;
    }
    const lesson = findWk(wks, courid);
    // Whether the play path gave a player; one is created as soon as it answers, so that
    // its stream address is asked for while the teachers are still on their way.
    let created: Promise<boolean> | null = null;
    if (lesson) {
      videoId = typeof lesson.videoid === 'string' ? lesson.videoid : '';
      const playPath = request('GET', VIDEO_PATH_URL + encodeURIComponent(videoId), undefined, PlayPathReply);
      created = step.within(playPath, { ok: false, failure: 'timeout' } as const).then((outcome) => {
        const source = succeeded(outcome) ? playSource(outcome.reply) : null;
        const element = host();
        if (!stillShown() || !source || !element) return false;
        createPlayer(element, source);
        return true;
      });
      state.player = 'creating';
      state.name = lesson.wkname ?? '';
      state.points = typeof lesson.points === 'string' ? lesson.points : '';
    } else {
      state.found = false;
    }

    state.teacher = await step.within(loadTeacher(goTeac, teacherPicture), null);
    if (!stillShown()) return;
    // Everything but the player is drawn: the screen takes taps (back among them) while
    // the player gets ready in its own area.
    feedback.hideLoading();
    // A refusal is told once the sections are drawn.
    if (created && !(await created) && stillShown()) failPlayer();
  }

  function resume(): void {
    if (!player || state.resumeAt === null) return;
    player.seek(state.resumeAt);
    state.resumeAt = null;
    player.play();
  }

  function setRate(rate: number): void {
    state.rate = rate;
    player?.setRate(rate);
  }

  /** Leaving the screen keeps where the video was left. */
  function close(): void {
    if (player && player.currentTime >= 1) rememberPosition(videoId, player.currentTime);
    player?.destroy();
    player = null;
  }

  const resumeText = () => (state.resumeAt === null ? '' : `从 ${clockText(state.resumeAt)} 继续播放`);

  return { state, open, resume, setRate, close, resumeText };
}
