import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { buildSetting, settingDefaults } from './shared/settings.ts';
import { earlyRequestsCode } from './src/early-requests.code.ts';
import { SHELL_MODE, shellBuild } from './vite.shell.ts';

// `npm run dev` sends the requests of the bundled server's paths to it.
const centreServer = process.env.CENTRE_SERVER || 'http://127.0.0.1:8080';
const serverPaths = ['/api', '/media', '/dev', '/healthz', '/question', '/video', '/pay', '/export', '/update'];

// The first screen's first request, written into index.html so that it leaves while the
// page is read (src/early-requests.inline.js); the server allows it by its hash.
function earlyRequests(): Plugin {
  let apiRoot = buildSetting('API_ROOT', {});
  return {
    name: 'early-requests',
    configResolved(config) {
      apiRoot = buildSetting('API_ROOT', loadEnv(config.mode, config.envDir || config.root, 'VITE_'));
    },
    transformIndexHtml: {
      // Before the built tags: a stylesheet ahead of it would hold the script until it loads.
      order: 'pre',
      handler(html) {
        const source = readFileSync(new URL('./src/early-requests.inline.js', import.meta.url), 'utf8');
        const code = earlyRequestsCode(source, apiRoot);
        return html.replace('</title>', `</title>\n    <script>${code}</script>`);
      },
    },
  };
}

// The entry's stylesheet written into index.html: a linked one would hold the first paint
// until it loaded. The policy allows inline styles already (Vue and Vant set style attributes).
function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(/\s*<link rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') return tag;
          delete bundle[file];
          return `\n    <style>${String(asset.source).trim()}</style>`;
        });
      },
    },
  };
}

// The browser build's files, kept by a service worker so that the app opens without a network.
// It serves only what the build made: no reply of a server is ever kept, and a navigation
// falls back on the app's page only when it asks for the page itself. A new version waits
// until every window of the old one is closed, so it takes over at the next start.
const offlineFiles = (enabled: boolean) =>
  VitePWA({
    disable: !enabled,
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,webp,svg,woff2}'],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^[^?]*\/(index\.html)?(\?.*)?$/],
      navigateFallbackDenylist: serverPaths.map((path) => new RegExp(`^${path}(/|\\?|$)`)),
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Built files named by their chunk as well as their hash (see the build's output below). */
const NAMED_CHUNKS = ['line-chart', 'browser-video'];

export default defineConfig(({ command, mode }) => {
  // The Android app's files are on the phone already.
  const serviceWorker = command === 'build' && mode !== SHELL_MODE;
  return {
    base: './',
    // Pictures under public/images are served as they are, by their relative address.
    plugins: [
      vue({ template: { transformAssetUrls: { tags: {} } } }),
      earlyRequests(),
      inlineEntryStyles(),
      shellBuild(),
      offlineFiles(serviceWorker),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __SETTING_DEFAULTS__: JSON.stringify(settingDefaults()),
      __SERVICE_WORKER__: JSON.stringify(serviceWorker),
      __VUE_OPTIONS_API__: 'false',
    },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: {
      proxy: Object.fromEntries(serverPaths.map((path) => [path, { target: centreServer }])),
    },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 600,
      // The phones' browsers all know modulepreload; without it a screen's files load as they are imported.
      modulePreload: { polyfill: false },
      rollupOptions: {
        // The entry lists every file a screen needs by its name; names of the hash alone keep
        // that list short (npm run size -- --modules maps modules to files). The letter in
        // front: a hash may begin with "_" or "-", which some hosts and tools take apart. The chart
        // library and the video player keep their names: the tests and the bench tell their
        // loading apart by them.
        output: {
          chunkFileNames: (chunk) =>
            NAMED_CHUNKS.includes(chunk.name) ? `assets/${chunk.name}-[hash].js` : 'assets/c[hash].js',
          assetFileNames: (asset) => {
            const named = NAMED_CHUNKS.find((chunk) => asset.names.some((name) => name.startsWith(chunk)));
            return named ? `assets/${named}-[hash][extname]` : 'assets/a[hash][extname]';
          },
        },
        onwarn(warning, warn) {
          // The home screen is in the entry on purpose (src/main.ts); the screen table still imports it lazily.
          if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes('bm_index.vue')) return;
          warn(warning);
        },
      },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            include: ['src/**/*.test.ts', 'shared/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/test/setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            // The contract test sends the app's requests to the server and reads the replies with the app's schemas.
            include: ['server/**/*.test.ts', 'e2e/contract.test.ts'],
            environment: 'node',
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            include: ['e2e/**/*.e2e.ts'],
            environment: 'node',
            globalSetup: ['e2e/global-setup.ts'],
            testTimeout: 60_000,
            hookTimeout: 180_000,
            fileParallelism: false,
          },
        },
      ],
    },
  };
});
