/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
declare const __APP_VERSION__: string;
/** The build settings' defaults (shared/settings.ts). */
declare const __SETTING_DEFAULTS__: Readonly<Record<import('./shared/settings').SettingName, string>>;
/** Whether the build carries the service worker that keeps its files (the browser build). */
declare const __SERVICE_WORKER__: boolean;
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
