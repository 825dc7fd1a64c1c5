// Checking a file the staff hand in: its shape by a TypeBox schema, then its references;
// every refusal names the entry and the field, as "courses[12].teacherid: 没有这位老师".
import { readFileSync } from 'node:fs';
import { Type, type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { centreTime } from '../seed/seed';

export class Refusal extends Error {
  constructor(readonly lines: string[]) {
    super(lines.join('\n'));
  }
}

const MEDIA_PATTERN = '^(?!.*\\.\\.)[A-Za-z0-9_][A-Za-z0-9_./-]*$';
const TIME_PATTERN = '^\\d{4}-\\d{2}-\\d{2}( \\d{2}:\\d{2})?$';
const ADDRESS_PATTERN = '^(/|https://)\\S*$';

/** Hints for the patterns below, in the staff's words. */
const PATTERN_HINTS = new Map<string, string>([
  [MEDIA_PATTERN, '应为媒体文件的相对路径，如 courses/c01.jpg'],
  [ADDRESS_PATTERN, '应为 https:// 开头的地址或本服务器上的路径（/ 开头）'],
  [TIME_PATTERN, '应为“2027-01-04 09:00”或“2027-01-04”这样的时间（北京时间）'],
]);

/** A file under the media root ("courses/c01.jpg"): relative, without "..". */
export const MediaName = Type.String({ maxLength: 256, pattern: MEDIA_PATTERN });
/** A media name or the empty text for none. */
export const OptionalMedia = Type.Union([Type.Literal(''), MediaName]);
/** "2027-01-04 09:00" or "2027-01-04", the centre's local time (UTC+8). */
export const CentreTime = Type.String({ pattern: TIME_PATTERN });
/** An address the app loads as it stands: https (the Android app loads nothing over plain HTTP), or a path on this server. */
export const Address = Type.String({ maxLength: 500, pattern: ADDRESS_PATTERN });
export const FileId = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 });
export const Name = (maxLength = 100) => Type.String({ minLength: 1, maxLength });

const TYPE_NAMES: Record<string, string> = {
  integer: '整数',
  number: '数',
  string: '文字',
  boolean: 'true 或 false',
  array: '列表',
  object: '对象（{…}）',
  null: 'null',
};

/** "/courses/12/teacherid" as "courses[12].teacherid". */
export function entryName(pointer: string, member?: string): string {
  const parts = [...pointer.split('/').slice(1), ...(member === undefined ? [] : [member])];
  let name = '';
  for (const part of parts) {
    const key = part.replace(/~1/g, '/').replace(/~0/g, '~');
    name += /^\d+$/.test(key) ? `[${key}]` : name === '' ? key : `.${key}`;
  }
  return name || '文件';
}

/** The schema's refusals of a value, one line each (at most 20), in the staff's words. */
export function shapeRefusals(schema: TSchema, value: unknown): string[] {
  const errors = [...Value.Errors(schema, value)];
  const unions = new Set(errors.filter((e) => e.keyword === 'anyOf').map((e) => e.instancePath));
  const lines: string[] = [];
  for (const e of errors) {
    const at = entryName(e.instancePath);
    const params = e.params as Record<string, unknown>;
    if (unions.has(e.instancePath) && e.keyword !== 'anyOf') continue;
    switch (e.keyword) {
      case 'required':
        for (const member of params.requiredProperties as string[])
          lines.push(`${entryName(e.instancePath, member)}: 缺少这一项`);
        break;
      case 'additionalProperties':
        break;
      case 'boolean':
        lines.push(`${at}: 不认识这一项`);
        break;
      case 'type':
        lines.push(`${at}: 应为${TYPE_NAMES[String(params.type)] ?? params.type}`);
        break;
      case 'anyOf': {
        const allowed = errors
          .filter((o) => o.instancePath === e.instancePath && o.keyword === 'const')
          .map((o) => JSON.stringify((o.params as { allowedValue: unknown }).allowedValue));
        const hint = errors.find((o) => o.instancePath === e.instancePath && o.keyword === 'pattern');
        lines.push(
          `${at}: ${
            hint
              ? (PATTERN_HINTS.get(String((hint.params as { pattern: string }).pattern)) ?? '格式不对')
              : allowed.length
                ? `应为 ${allowed.join('、')} 之一`
                : '取值不对'
          }`,
        );
        break;
      }
      case 'const':
        lines.push(`${at}: 应为 ${JSON.stringify(params.allowedValue)}`);
        break;
      case 'minimum':
        lines.push(`${at}: 不能小于 ${params.limit}`);
        break;
      case 'maximum':
        lines.push(`${at}: 不能大于 ${params.limit}`);
        break;
      case 'minLength':
        lines.push(`${at}: ${params.limit === 1 ? '不能为空' : `至少 ${params.limit} 个字`}`);
        break;
      case 'maxLength':
        lines.push(`${at}: 最多 ${params.limit} 个字`);
        break;
      case 'minItems':
        lines.push(`${at}: 至少 ${params.limit} 项`);
        break;
      case 'maxItems':
        lines.push(`${at}: 最多 ${params.limit} 项`);
        break;
      case 'pattern':
        lines.push(`${at}: ${PATTERN_HINTS.get(String(params.pattern)) ?? '格式不对'}`);
        break;
      default:
        lines.push(`${at}: ${e.message}`);
    }
    if (lines.length >= 20) break;
  }
  return [...new Set(lines)].slice(0, 20);
}

/** The file's JSON checked against the schema; a Refusal otherwise. */
export function readChecked<S extends TSchema>(schema: S, file: string, name = file): Static<S> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new Refusal([`${name}: 读不到这个文件`]);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new Refusal([`${name}: 不是 JSON（${(err as Error).message}）`]);
  }
  const lines = shapeRefusals(schema, value);
  if (lines.length) throw new Refusal(lines);
  return value as Static<S>;
}

/** A time of a file as epoch milliseconds; a Refusal naming the field when there is no such day. */
export function timeOf(text: string, field: string): number {
  let ms: number;
  try {
    ms = centreTime(text);
  } catch {
    throw new Refusal([`${field}: 没有这个时间`]);
  }
  // Date.parse takes "2027-02-30" for 2 March; the day must come back as written.
  const back = new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, text.length).replace('T', ' ');
  if (back !== text) throw new Refusal([`${field}: 没有这个时间`]);
  return ms;
}
