import { reactive } from 'vue';
import * as v from 'valibot';
import { platform } from '@/platform';
import { feedback } from '@/core/feedback';
import { activeScope, every, shownNow } from '@/core/scope';
import { removeKey, STORE_KEYS } from '@/core/keys';
import { CID, UPDATE_FILE, VERSION } from '@/core/settings';

/** How often the screen looks whether the installed version has become known. */
export const VERSION_POLL_MS = 200;
export const UP_TO_DATE = '已是最新版本';

/** The version check's reply (outside the usual envelope). */
const VersionReply = v.looseObject({
  version: v.pipe(v.union([v.string(), v.number()]), v.transform(String)),
  url: v.optional(v.string(), ''),
});

function readReply(body: unknown): v.InferOutput<typeof VersionReply> | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  const parsed = v.safeParse(VersionReply, value);
  return parsed.success ? parsed.output : null;
}

/**
 * Only a web address may be handed on: a javascript: or data: address loaded
 * into the page's frame would run inside the app.
 */
export function downloadAddress(url: string): string | null {
  if (!url.trim()) return null;
  try {
    // A relative address is the version service's: in the Android app the page's own origin is the phone's.
    const target = new URL(url, new URL(UPDATE_FILE, globalThis.location?.href ?? 'http://localhost/'));
    return target.protocol === 'http:' || target.protocol === 'https:' ? target.href : null;
  } catch {
    return null;
  }
}

export function createAbout(readVersion: () => string = () => VERSION) {
  const state = reactive({
    current: readVersion(),
    /** Right end of "版本升级": "V2.0.1" for a new version, "已是最新版本" after the first equal check. */
    label: '',
    isNew: false,
    /** The hidden frame's address, on a runtime without a downloader. */
    frameUrl: '',
  });
  let firstCheck = true;
  let stopPoll = () => {};

  function open(): void {
    state.current = readVersion();
    stopPoll = every(() => {
      const version = readVersion();
      if (!version) return;
      state.current = version;
      stopPoll();
      void check();
    }, VERSION_POLL_MS);
  }

  async function download(url: string): Promise<void> {
    const address = downloadAddress(url);
    if (!address) {
      feedback.toast('下载地址无效', 2);
      return;
    }
    const { downloader } = platform();
    if (!downloader) {
      state.frameUrl = address;
      return;
    }
    const scope = activeScope();
    feedback.loading('正在下载...');
    const result = await downloader.download(address);
    // The file is kept wherever the user has gone meanwhile; only this screen says so.
    if (scope && !scope.alive) return;
    feedback.hideLoading();
    feedback.toast(result.ok ? `已下载 ${result.fileName}` : result.message, 2);
  }

  let checking = false;

  /** A tap while a check or its dialog is still under way starts no second one. */
  async function check(): Promise<void> {
    if (checking) return;
    checking = true;
    try {
      await runCheck();
    } finally {
      checking = false;
    }
  }

  async function runCheck(): Promise<void> {
    const stillShown = shownNow();
    const result = await platform().http.send({
      method: 'GET',
      url: UPDATE_FILE,
      params: { cid: CID, v: state.current },
      signal: activeScope()?.signal,
    });
    if (!stillShown() || !result.ok) return;
    const reply = readReply(result.body);
    if (!reply) return;
    if (reply.version !== state.current) {
      removeKey(STORE_KEYS.app_version);
      state.label = `V${reply.version}`;
      state.isNew = true;
      const yes = await feedback.confirm({
        message: `新版本【${reply.version}】，是否下载？`,
        confirmText: '确定',
        cancelText: '关闭',
        bottomSheet: true,
      });
      // Left meanwhile, the dialog closed with the screen; what is shown now is the next screen's.
      if (!stillShown()) return;
      feedback.closeAll();
      if (yes) await download(reply.url);
      return;
    }
    if (firstCheck) {
      firstCheck = false;
      state.label = UP_TO_DATE;
      state.isNew = false;
    } else {
      feedback.toast(UP_TO_DATE, 2);
    }
  }

  return { state, open, check };
}
