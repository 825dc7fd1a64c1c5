// The build of the Android app (`vite build --mode shell`). The app is served from the web
// view's own origin, so it reaches the centre by absolute addresses: each server address
// that is not set to one is taken relative to CENTRE_URL. Its page carries the content
// security policy the centre's server sends with the browser build, as a meta tag.
import { loadEnv, type Plugin } from 'vite';
import { cspDirectives, inlineScriptHashes } from './server/lib/csp.ts';
import { buildSetting, type SettingName } from './shared/settings.ts';

export const SHELL_MODE = 'shell';

const SERVER_ADDRESSES: SettingName[] = [
  'API_ROOT',
  'IMG_ROOT',
  'QUESTION_API_ROOT',
  'QUESTION_MEDIA_ROOT',
  'VIDEO_PATH_URL',
  'VOD_ROOT',
  'ORDER_URL',
  'WX_Pay_URL',
  'EXPORT_URL',
  'UPDATE_FILE',
  'COMPAT_TEST_URL',
];

// Ignored, or refused, in a meta tag: only a header can carry them.
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

const isAbsolute = (address: string) => /^https?:\/\//i.test(address);

export function shellBuild(): Plugin {
  let shell = false;
  let env: Record<string, string> = {};
  return {
    name: 'shell-build',
    config(config, { mode }) {
      shell = mode === SHELL_MODE;
      if (!shell) return;
      env = loadEnv(mode, config.envDir || config.root || process.cwd(), '');
      const centre = env.CENTRE_URL;
      for (const name of SERVER_ADDRESSES) {
        const address = buildSetting(name, env);
        if (isAbsolute(address)) continue;
        if (!centre || !isAbsolute(centre)) {
          throw new Error(
            `The Android app needs the centre's address: set CENTRE_URL (https://…) or VITE_${name} to an absolute address`,
          );
        }
        // The client's settings and the policy below read the same values.
        env[`VITE_${name}`] = process.env[`VITE_${name}`] = new URL(address, centre).href;
      }
    },
    transformIndexHtml: {
      // Last, once every inline script of the page is in place: the policy allows exactly those.
      order: 'post',
      handler(html, { server }) {
        if (!shell || server) return html;
        const directives = cspDirectives(env, inlineScriptHashes(html));
        const policy = Object.entries(directives)
          .filter(([name]) => !HEADER_ONLY.has(name))
          .map(([name, sources]) => `${name} ${sources.join(' ')}`)
          .join('; ');
        return html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
