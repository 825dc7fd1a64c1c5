import qs from 'qs';

// Form bodies carry lists and records in bracket notation (`answers[0][score]=3`).
// The limits keep a hostile body cheap: nesting stops at five levels, and a list may hold
// more entries than the longest paper has questions before it is refused.
/** Largest body the API takes: the longest form is a paper's answers. */
export const API_BODY_LIMIT = 64 * 1024;
/** The export service takes a whole question list's markup: its route sets `bodyLimit: EXPORT_BODY_LIMIT`. */
export const EXPORT_BODY_LIMIT = 4 * 1024 * 1024;

export const FORM_LIMITS = { depth: 5, parameterLimit: 2000, arrayLimit: 500 } as const;

export class FormError extends Error {
  readonly statusCode = 400;
}

export function parseForm(body: string): Record<string, unknown> {
  try {
    return qs.parse(body, { ...FORM_LIMITS, strictDepth: true, throwOnLimitExceeded: true, allowPrototypes: false });
  } catch (err) {
    throw new FormError((err as Error).message);
  }
}
