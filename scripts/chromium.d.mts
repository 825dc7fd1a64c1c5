/** The Chromium to drive: CHROMIUM_PATH when set, else the first one on PATH. */
export function findChromium(): string | null;
/** Finds Chromium, installing Debian's package as root with apt; exits with a message when it cannot. */
export function ensureChromium(): string;
/** Chromium's switches for the tests and the bench. */
export const CHROMIUM_ARGS: string[];
/** The phone the tests and the bench drive. */
export const PHONE_CONTEXT: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
  locale: string;
  timezoneId: string;
  userAgent: string;
  serviceWorkers: 'block';
};
