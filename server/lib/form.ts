import qs from 'qs';

// Form bodies carry lists and records in bracket notation (`answers[0][score]=3`).
// The limits keep a hostile body cheap: nesting stops at five levels, and a list may hold
// more entries than the longest paper has questions before it is refused.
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
