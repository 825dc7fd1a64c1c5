/** The Chromium to drive: CHROMIUM_PATH when set, else the first one on PATH. */
export function findChromium(): string | null;
/** Finds Chromium, installing Debian's package as root with apt; exits with a message when it cannot. */
export function ensureChromium(): string;
