import { Directory } from '@capacitor/filesystem';
import { lastSegment, safeFileName, type Downloader, type DownloadResult } from './downloader';
import { attempt, LATE, type FileTransferPlugin, type FilesystemPlugin } from './capacitor-plugins';

/**
 * A download that has received nothing for this long is given up. The plugin's own read
 * timeout (a minute) answers first; this is for a plugin that never answers at all.
 */
export const DOWNLOAD_IDLE_MS = 90_000;
/** Android 9 and older ask the user for the storage permission first. */
const PERMISSION_DEADLINE_MS = 60_000;

export interface CapacitorDownloaderOptions {
  transfer: FileTransferPlugin;
  filesystem: FilesystemPlugin;
  idleMs?: number;
}

const statusOf = (data: unknown): number => {
  const status = (data as { httpStatus?: unknown } | undefined)?.httpStatus;
  return typeof status === 'number' ? status : 0;
};

/**
 * Downloads into the phone's public Documents folder, where the Files app finds them,
 * through the file-transfer plugin (native HTTP: no CORS, no web view memory).
 */
export function capacitorDownloader({
  transfer,
  filesystem,
  idleMs = DOWNLOAD_IDLE_MS,
}: CapacitorDownloaderOptions): Downloader {
  return {
    async download(url, { fileName, method = 'GET', body, headers, onProgress } = {}) {
      const name = safeFileName(fileName ?? lastSegment(url));
      const failed = (httpStatus: number, message: string): DownloadResult => ({
        ok: false,
        fileName: name,
        httpStatus,
        message,
      });

      const permission = await attempt(() => filesystem.requestPermissions(), PERMISSION_DEADLINE_MS);
      if (!permission.ok) return failed(0, '无法保存文件');
      if (permission.value.publicStorage !== 'granted') return failed(0, '没有存储权限，无法保存文件');
      const target = await attempt(() => filesystem.getUri({ path: name, directory: Directory.Documents }));
      if (!target.ok) return failed(0, '无法保存文件');

      let idle: ReturnType<typeof setTimeout> | undefined;
      let giveUp: () => void = () => {};
      const stalled = new Promise<void>((resolve) => {
        giveUp = resolve;
      });
      const watch = () => {
        clearTimeout(idle);
        idle = setTimeout(giveUp, idleMs);
      };
      const listening = await attempt(() =>
        transfer.addListener('progress', (progress) => {
          if (progress.type !== 'download') return;
          watch();
          if (onProgress && progress.lengthComputable && progress.contentLength > 0) {
            onProgress(Math.min(100, Math.floor((progress.bytes * 100) / progress.contentLength)));
          }
        }),
      );
      const listener = listening.ok ? listening.value : undefined;

      watch();
      const transferred = attempt(
        () =>
          transfer.downloadFile({
            url,
            path: target.value.uri,
            progress: true,
            method,
            headers,
            ...(body === undefined ? {} : { data: body }),
          }),
        Infinity,
      );
      const outcome = await Promise.race([transferred, stalled.then(() => ({ ok: false as const, message: LATE }))]);
      clearTimeout(idle);
      void listener?.remove().catch(() => undefined);

      if (outcome.ok) return { ok: true, fileName: name, httpStatus: 200 };
      if (outcome.message === LATE) return failed(0, '下载超时');
      const status = 'data' in outcome ? statusOf(outcome.data) : 0;
      return status ? failed(status, `下载失败（${status}）`) : failed(0, '网络错误，下载失败');
    },
  };
}
