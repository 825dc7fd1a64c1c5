import { describe, expect, it, vi } from 'vitest';
import { capacitorDownloader } from './capacitor-downloader';
import type { FileTransferPlugin, FilesystemPlugin, ProgressStatus } from './capacitor-plugins';

const filesystem: FilesystemPlugin = {
  getUri: async ({ path, directory }) => ({ uri: `file:///storage/emulated/0/${directory}/${path}` }),
  requestPermissions: async () => ({ publicStorage: 'granted' }),
};

/** A file-transfer double: sends the given progress events, then answers with `finish`. */
function transferDouble(finish: () => Promise<{ path?: string }>, events: Partial<ProgressStatus>[] = []) {
  let listener: ((p: ProgressStatus) => void) | null = null;
  const removed = vi.fn(async () => {});
  const transfer = {
    addListener: vi.fn(async (_e: 'progress', fn: (p: ProgressStatus) => void) => {
      listener = fn;
      return { remove: removed };
    }),
    downloadFile: vi.fn(async (_options: Parameters<FileTransferPlugin['downloadFile']>[0]) => {
      for (const event of events) {
        listener?.({ type: 'download', url: '', bytes: 0, contentLength: 0, lengthComputable: true, ...event });
      }
      return finish();
    }),
  } satisfies FileTransferPlugin;
  return { transfer, removed };
}

describe('Capacitor downloader', () => {
  it('saves into the public Documents folder with progress and reports the name and status 200', async () => {
    const { transfer, removed } = transferDouble(
      async () => ({ path: 'saved' }),
      [
        { bytes: 250, contentLength: 1000 },
        { type: 'upload', bytes: 900, contentLength: 1000 },
        { bytes: 1000, contentLength: 1000 },
        { bytes: 10, contentLength: 0, lengthComputable: false },
      ],
    );
    const progress: number[] = [];
    const result = await capacitorDownloader({ transfer, filesystem }).download(
      'https://centre.example/exports/abc.docx',
      { fileName: '错题集.docx', onProgress: (p) => progress.push(p) },
    );
    expect(result).toEqual({ ok: true, fileName: '错题集.docx', httpStatus: 200 });
    expect(progress).toEqual([25, 100]);
    expect(transfer.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://centre.example/exports/abc.docx',
        path: 'file:///storage/emulated/0/DOCUMENTS/错题集.docx',
        progress: true,
        method: 'GET',
      }),
    );
    expect(removed).toHaveBeenCalled();
  });

  it.each([
    [
      'an HTTP error',
      () =>
        Promise.reject(Object.assign(new Error('HTTP 404'), { code: 'OS-PLUG-FLTR-0008', data: { httpStatus: 404 } })),
      { ok: false, fileName: 'app-2.0.apk', httpStatus: 404, message: '下载失败（404）' },
    ],
    [
      'no connection',
      () => Promise.reject(Object.assign(new Error('offline'), { code: 'OS-PLUG-FLTR-0010' })),
      { ok: false, fileName: 'app-2.0.apk', httpStatus: 0, message: '网络错误，下载失败' },
    ],
    [
      'a missing plugin',
      () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })),
      { ok: false, fileName: 'app-2.0.apk', httpStatus: 0, message: '网络错误，下载失败' },
    ],
  ])('reports failure after %s', async (_case, finish, result) => {
    const { transfer } = transferDouble(finish);
    expect(
      await capacitorDownloader({ transfer, filesystem }).download('https://dl.example/files/app-2.0.apk'),
    ).toEqual(result);
  });

  it('gives up a download that stops sending, and one refused the storage permission', async () => {
    vi.useFakeTimers();
    const { transfer } = transferDouble(() => new Promise(() => {}), [{ bytes: 1, contentLength: 10 }]);
    const stalled = capacitorDownloader({ transfer, filesystem, idleMs: 1000 }).download('https://dl.example/a.apk');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await stalled).toEqual({ ok: false, fileName: 'a.apk', httpStatus: 0, message: '下载超时' });

    const refused = { ...filesystem, requestPermissions: async () => ({ publicStorage: 'denied' }) };
    expect(await capacitorDownloader({ transfer, filesystem: refused }).download('https://dl.example/a.apk')).toEqual({
      ok: false,
      fileName: 'a.apk',
      httpStatus: 0,
      message: '没有存储权限，无法保存文件',
    });
  });
});
