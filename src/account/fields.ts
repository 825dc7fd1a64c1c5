/** Length in characters as the user sees them (a surrogate pair counts once). */
export function chars(text: string): number {
  return Array.from(text).length;
}

/** An 11-character phone text that reads as a number. */
export function isPhoneNumber(text: string): boolean {
  return chars(text) === 11 && text.trim() !== '' && !Number.isNaN(Number(text));
}

/** Moves the focus to a named field of the screen; the view supplies it, tests record it. */
export type FocusField<F extends string> = (field: F) => void;

/** Said when a save did not reach the server or got no usable answer; what was typed stays. */
export const SAVE_FAILED = '保存失败，请检查网络后重试';
/** Said when the server refused a save without saying why. */
export const SAVE_REFUSED = '保存失败，请稍后重试';
