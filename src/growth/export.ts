import { markRaw, reactive } from 'vue';
import { platform } from '@/platform';
import { request } from '@/core/server';
import { feedback } from '@/core/feedback';
import { inFlight } from '@/core/inflight';
import { activeScope } from '@/core/scope';
import { GetRequest, wholeParam } from '@/core/params';
import { CID, EXPORT_URL } from '@/core/settings';
import { safeMarkup } from '@/core/sanitize';
import { nextTask } from '@/platform/next-task';
import { inSlices } from '@/shell/row-window';
import { assembleReview, MEDIA_BASES, reviewItemMarkup, reviewView, type MediaBases, type ReviewEntry } from './review';
import { ExportReply } from './history-records';
import { fetchWrongAnswers } from './wrong-answers';

const here = () => globalThis.location?.href ?? 'http://localhost/';

/** The document carries media by their full addresses, so they still lead somewhere outside the app. */
function absoluteBases(bases: MediaBases): MediaBases {
  const full = (base: string) => {
    if (base === '') return base;
    try {
      return new URL(base, here()).href;
    } catch {
      return base;
    }
  };
  return {
    questionPicture: full(bases.questionPicture),
    questionPlayers: full(bases.questionPlayers),
    item: full(bases.item),
    explanation: full(bases.explanation),
    enlarged: bases.enlarged,
  };
}

/**
 * The address to download from an export reply: only a success whose `data`
 * is an http(s) address or a path under the export service.
 */
export function downloadAddress(reply: { status: number; data?: unknown }): string | null {
  if (reply.status !== 0 || typeof reply.data !== 'string' || reply.data.trim() === '') return null;
  let service: URL;
  let target: URL;
  try {
    service = new URL(EXPORT_URL, here());
    target = new URL(reply.data.trim(), service);
  } catch {
    return null;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
  const absolute = /^https?:\/\//i.test(reply.data.trim());
  const servicePath = service.pathname.replace(/\/?$/, '/');
  if (!absolute && !(target.origin === service.origin && target.pathname.startsWith(servicePath))) return null;
  return target.href;
}

export const EXPORT_FILENAME = '错题集';

const BLOCK = 25;
const CUT = '<hr data-cut="">';

/** One question of the list in its parts, each sanitised once: a switch only leaves parts out. */
interface ExportRow {
  question: string;
  reference: string;
  explanation: string;
}

export function createExport(params: Record<string, string> = GetRequest()) {
  // `infoid` here is a student task (`ErrorTake?dtsi_id=`), not a homework.
  const dtsi_id = wholeParam(params.infoid);
  const bases = absoluteBases(MEDIA_BASES.export);
  const state = reactive({
    entries: [] as ReviewEntry[],
    none: false,
    answers: true,
    explanations: true,
  });

  // Built as the list draws them or the export needs them, never again for a switch.
  let rows: ExportRow[] = [];

  function rowOf(index: number): ExportRow {
    if (!rows[index]) sanitiseBlock(index - (index % BLOCK));
    return rows[index];
  }

  // The sanitiser costs most per call, so a block of questions goes through it at once, their
  // parts apart by a cut that no escaped text or attribute can spell.
  function sanitiseBlock(start: number): void {
    const end = Math.min(start + BLOCK, state.entries.length);
    const parts: string[] = [];
    for (let i = start; i < end; i += 1) {
      const { question, reference, explanation } = reviewItemMarkup(
        reviewView(state.entries[i], { bases, reference: true, explanation: true }),
      );
      parts.push(question, reference, explanation);
    }
    let safe = safeMarkup(parts.join(CUT)).split(CUT);
    if (safe.length !== parts.length) safe = parts.map((part) => safeMarkup(part));
    for (let i = start; i < end; i += 1) {
      const [question, reference, explanation] = safe.slice((i - start) * 3, (i - start) * 3 + 3);
      rows[i] = { question, reference, explanation };
    }
  }

  /** One question as the list shows it with the switches as they stand. */
  function shownRow(index: number, on = { answers: state.answers, explanations: state.explanations }): string {
    const row = rowOf(index);
    return row.question + (on.answers ? row.reference : '') + (on.explanations ? row.explanation : '');
  }

  /**
   * What the list shows and, letter for letter, what the export sends: the markup of the
   * whole list sanitised as one, built a slice at a time. Null when `stop` ended it.
   */
  async function shownMarkup(stop?: () => boolean): Promise<string | null> {
    if (!state.entries.length) return '';
    const on = { answers: state.answers, explanations: state.explanations };
    const items: string[] = [];
    const done = await inSlices(state.entries.length, (i) => items.push(`<li>${shownRow(i, on)}</li>`), { stop });
    return done ? `<ol>${items.join('')}</ol>` : null;
  }

  async function open(): Promise<void> {
    const reply = await fetchWrongAnswers(dtsi_id);
    if (reply === 'none') {
      feedback.closeAll();
      feedback.toast('没有错题', 1);
      state.none = true;
    }
    if (reply === null || reply === 'none') return;
    rows = [];
    // A long paper is joined in a task of its own, so that the page can paint after reading it.
    await nextTask();
    state.entries = markRaw(assembleReview(reply, 'reply'));
  }

  // One export at a time: a double tap would send the document twice.
  const exportList = inFlight(async (): Promise<void> => {
    const scope = activeScope();
    feedback.loading('正在执行中');
    const content = await shownMarkup(() => !!scope && !scope.alive);
    if (content === null) return;
    const outcome = await request('POST', EXPORT_URL, { filename: EXPORT_FILENAME, content, cid: CID }, ExportReply);
    feedback.closeAll();
    if (!outcome.ok) {
      // The server's refusal says what the parent can do (export fewer at a time, try later).
      if (outcome.msg?.trim()) await feedback.alert(`导出出错 ${outcome.msg.trim()}`);
      else feedback.toast('导出失败，请稍后再试', 2);
      return;
    }
    const address = downloadAddress(outcome.reply);
    if (!address) {
      await feedback.alert(`导出出错 ${outcome.reply.msg ?? ''}`.trim());
      return;
    }
    const { downloader } = platform();
    if (!downloader) {
      await feedback.alert('导出出错 当前环境不支持下载文件');
      return;
    }
    const result = await downloader.download(address, { fileName: `${EXPORT_FILENAME}.docx` });
    // The file is kept wherever the user has gone meanwhile; only this screen says so.
    if (scope && !scope.alive) return;
    if (result.ok && result.httpStatus === 200) feedback.toast(`导出成功 ${result.fileName}`, 2);
    else await feedback.alert(`导出出错 ${result.httpStatus}`);
  });

  return {
    state,
    shownRow,
    shownMarkup,
    open,
    exportList,
    toggle: (which: 'answers' | 'explanations') => {
      state[which] = !state[which];
    },
    back: () => platform().screen.back(),
  };
}
