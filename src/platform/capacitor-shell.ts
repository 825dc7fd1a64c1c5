import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Toast } from '@capacitor/toast';
import { Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import type { NativeBridge } from './bridge';
import type { Downloader } from './downloader';
import { capacitorBridge, installedVersion } from './capacitor-bridge';
import { capacitorDownloader } from './capacitor-downloader';
import { wechatPayment } from './capacitor-pay';

export interface NativeShell {
  bridge: NativeBridge;
  downloader: Downloader;
  /** The installed app's version ('' when it cannot be read). */
  version: () => Promise<string>;
}

/** The facilities of the Capacitor runtime, or null when the app runs in a plain browser. */
export function capacitorShell(wechatAppId: string): NativeShell | null {
  if (!Capacitor.isNativePlatform()) return null;
  return {
    bridge: capacitorBridge({
      app: App,
      toast: Toast,
      payment: wechatPayment(CapacitorWechat, wechatAppId),
      platformName: Capacitor.getPlatform(),
    }),
    downloader: capacitorDownloader({ transfer: FileTransfer, filesystem: Filesystem }),
    version: () => installedVersion(App),
  };
}
