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

export function createExport(params: Record<string, string> = GetRequest()) {
  const dtsi_id = wholeParam(params.infoid);
  const bases = absoluteBases(MEDIA_BASES.export);
  const state = reactive({
    entries: [] as ReviewEntry[],
    none: false,
    answers: true,
    explanations: true,
  });

  const views = computed(() =>
    state.entries.map((entry) => reviewView(entry, { bases, reference: state.answers, explanation: state.explanations })),
  );
  /** What the list shows and, letter for letter, what the export sends. */
  const markup = computed(() => (state.entries.length ? safeMarkup(reviewMarkup(views.value)) : ''));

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
    const outcome = await request('POST', EXPORT_URL, { filename: EXPORT_FILENAME, content: markup.value, cid: CID }, ExportReply);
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
    open,
    exportList,
    toggle: (which: 'answers' | 'explanations') => { state[which] = !state[which]; },
    back: () => platform().screen.back(),
  };
}
