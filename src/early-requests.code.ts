import { CACHE_LIFETIME_S } from '../shared/constants.ts';

/**
 * The page's inline script from its source (src/early-requests.inline.js), as the build
 * writes it into index.html: the code alone, without its comments, with the build's API
 * root and the caches' lifetime in place of their names.
 */
export function earlyRequestsCode(source: string, apiRoot: string): string {
  return source
    .replace(/^\s*\/\/.*$/gm, '')
    .replace(/\n\s*\n/g, '\n')
    .trim()
    .replace('__API_ROOT__', JSON.stringify(apiRoot))
    .replace('__CACHE_LIFETIME__', String(CACHE_LIFETIME_S));
}
