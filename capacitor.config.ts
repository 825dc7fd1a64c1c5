import type { CapacitorConfig } from '@capacitor/cli';

// The Android app: the shell build of the client (`npm run android:sync`) inside a web view.
const config: CapacitorConfig = {
  appId: 'cn.qihang.centre',
  appName: '启航教育',
  webDir: 'dist-shell',
  plugins: {
    // The native side registers the app with WeChat at start; the web side reads the same build setting.
    CapacitorWechat: process.env.VITE_WECHAT_APP_ID ? { appId: process.env.VITE_WECHAT_APP_ID } : {},
  },
};

export default config;
