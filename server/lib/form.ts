import type { FastifyInstance } from 'fastify';
import qs from 'qs';

// Form bodies carry lists and records in bracket notation (`answers[0][score]=3`).
// The limits keep a hostile body cheap: nesting stops at five levels, and a list may hold
// more entries than the longest paper has questions before it is refused.
/** Largest body the API takes: the longest form is a paper's answers. */
export const API_BODY_LIMIT = 64 * 1024;
/**
 * The export takes a whole wrong-question book's markup, every tag and Chinese character
 * percent-escaped (3 and 9 bytes). 5,000 questions of six options make a form of 2.9 to 4.7 MB,
 * long explanations 4 MiB; 8 MiB leaves room above both, and such a form builds in about 4 s.
 * What a document costs to build is bounded in its thread (time and heap), not here.
 */
export const EXPORT_BODY_LIMIT = 8 * 1024 * 1024;

export const FORM_LIMITS = { depth: 5, parameterLimit: 2000, arrayLimit: 500 } as const;

/**
 * Levels of arrays and objects a JSON body may nest: the API's bodies are flat records and
 * a form's five bracket levels make six. Deeper values would reach code that walks them by
 * recursion (validation, copying to a thread) and end in a stack overflow.
 */
export const JSON_DEPTH = 8;

export const MSG_TOO_DEEP = '请求内容层级过深';

/** A body refused at parsing: HTTP 400, and `refusal` (when set) is the envelope's message. */
export class FormError extends Error {
  readonly statusCode = 400;
  constructor(
    message: string,
    readonly refusal?: string,
  ) {
    super(message);
  }
}

export function parseForm(body: string): Record<string, unknown> {
  try {
    return qs.parse(body, { ...FORM_LIMITS, strictDepth: true, throwOnLimitExceeded: true, allowPrototypes: false });
  } catch (err) {
    const message = (err as Error).message;
    throw new FormError(message, /depth/i.test(message) ? MSG_TOO_DEEP : undefined);
  }
}

/** Whether JSON text nests arrays and objects deeper than `max`, judged in one pass before it is parsed. */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return false;
}

/** JSON bodies as Fastify parses them, refused when nested deeper than JSON_DEPTH. */
export function boundJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    if (nestsDeeper(text, JSON_DEPTH)) done(new FormError('JSON body nested too deeply', MSG_TOO_DEEP), undefined);
    else parseJson(req, text, done);
  });
}
