// Facts that the phone client and the centre server must agree on. Plain TypeScript with no
// imports and no import.meta: the client build, Vite's config and the server all load it.

/** Seconds a session lasts after its last write (the client's record, the server's token). */
export const SESSION_LIFETIME_S = 604800;

/**
 * Seconds the catalogue, order and micro-lesson caches stay fresh; the page's early
 * request (src/early-requests.inline.js) judges the stored lessons by it too.
 */
export const CACHE_LIFETIME_S = 86400;

/** What a request with an ended or missing session is told, and what the client shows then. */
export const MSG_SESSION_ENDED = '登录已失效，请重新登录';
