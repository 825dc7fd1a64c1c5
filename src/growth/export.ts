import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { request } from '@/core/server';
import { feedback } from '@/core/feedback';
import { inFlight } from '@/core/inflight';
import { activeScope } from '@/core/scope';
import { GetRequest, wholeParam } from '@/core/params';
import { CID, EXPORT_URL } from '@/core/settings';
import { safeMarkup } from '@/core/sanitize';
import { assembleReview, MEDIA_BASES, reviewMarkup, reviewView, type MediaBases, type ReviewEntry } from './review';
import { ExportReply } from './history-records';
import { fetchWrongAnswers } from './cz_errors_log';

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

export type Switch = 'answers' | 'explanations';

/**
 * The parts that a switch hides, marked by an attribute that the sanitiser keeps
 * (it drops classes): every text in the markup is escaped, so these class
 * attributes come from the review markup itself.
 */
const SWITCHED: Record<Switch, string> = { answers: 'review__reference', explanations: 'review__explanation' };
export const SWITCH_MARK = 'data-switch';

function markSwitched(markup: string): string {
  return Object.entries(SWITCHED).reduce((marked, [which, name]) => marked.replaceAll(` class="${name}"`, ` ${SWITCH_MARK}="${which}"`), markup);
}

/** The sanitised list without the parts switched off and without their marks. */
export function shownPart(markup: string, on: Record<Switch, boolean>): string {
  const list = document.createElement('template');
  list.innerHTML = markup;
  for (const part of list.content.querySelectorAll(`[${SWITCH_MARK}]`)) {
    if (on[part.getAttribute(SWITCH_MARK) as Switch] === false) part.remove();
    else part.removeAttribute(SWITCH_MARK);
  }
  return list.innerHTML;
}

export function createExport(params: Record<string, string> = GetRequest()) {
  const dtsi_id = wholeParam(params.infoid);
  const bases = absoluteBases(MEDIA_BASES.export);
  const state = reactive({
    entries: [] as ReviewEntry[],
    none: false,
    answers: true,
    explanations: true,
  });

  /** The whole list, built and sanitised once; the switches only hide its parts. */
  const markup = computed(() => {
    if (!state.entries.length) return '';
    const views = state.entries.map((entry) => reviewView(entry, { bases, reference: true, explanation: true }));
    return safeMarkup(markSwitched(reviewMarkup(views)));
  });

  /** What the list shows with the switches as they stand: what the export sends. */
  function shownMarkup(): string {
    return shownPart(markup.value, { answers: state.answers, explanations: state.explanations });
  }

  async function open(): Promise<void> {
    const reply = await fetchWrongAnswers(dtsi_id);
    if (reply === 'none') {
      feedback.closeAll();
      feedback.toast('没有错题', 1);
      state.none = true;
    }
    if (reply === null || reply === 'none') return;
    state.entries = assembleReview(reply, 'reply');
  }

  // One export at a time: a double tap would send the document twice.
  const exportList = inFlight(async (): Promise<void> => {
    const scope = activeScope();
    feedback.loading('正在执行中');
    const outcome = await request('POST', EXPORT_URL, { filename: EXPORT_FILENAME, content: shownMarkup(), cid: CID }, ExportReply);
    feedback.closeAll();
    if (!outcome.ok) {
      feedback.toast('导出失败，请稍后再试', 2);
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
    markup,
    shownMarkup,
    open,
    exportList,
    toggle: (which: Switch) => { state[which] = !state[which]; },
    back: () => platform().screen.back(),
  };
}
