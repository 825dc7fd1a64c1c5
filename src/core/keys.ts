/**
 * Every key of the store with the schema of its value. A value is read only
 * through its schema: one that does not fit (a damaged store, an older form)
 * reads as absent, as a missing key does.
 */
import * as v from 'valibot';
import { platform } from '@/platform';
import { getLocal, removeLocal, setLocal } from './store';
import { id, record, storedList, type Schema } from './schemas';
import { StoredSessionSchema, type SessionRecord } from './records';
import { CodeListCacheSchema, KcListCacheSchema, TeacherListCacheSchema } from './catalogue/records';
import {
  OrderListDataSchema,
  OrderSchema,
  type BuyInfo,
  type OrderDetailCache,
  type OrderListCache,
} from './orders/records';
import { WkSchema, type WkListCache, type WkPlayPositions } from './lessons/records';

export interface StoreKey<T> {
  readonly name: string;
  readonly schema: Schema<T>;
  /** Only a copy of the server's data, fetched again when needed: a full store gives it up. */
  readonly copy?: true;
}

const key = <T>(name: string, schema: Schema<T>): StoreKey<T> => ({ name, schema });
const copy = <T>(name: string, schema: Schema<T>): StoreKey<T> => ({ name, schema, copy: true });

/** The value of a stored text read through the key's schema; null when it does not fit. */
export function parseStored<T>(storeKey: StoreKey<T>, value: unknown): T | null {
  if (value === null) return null;
  const parsed = v.safeParse(storeKey.schema, value);
  return parsed.success ? parsed.output : null;
}

/** The stored value, or null when it is absent, empty, unreadable or does not fit. */
export function readKey<T>(storeKey: StoreKey<T>): T | null {
  let value: unknown;
  try {
    value = getLocal(storeKey.name);
  } catch {
    // A store the runtime refuses to open holds nothing this screen can use.
    return null;
  }
  return parseStored(storeKey, value);
}

/**
 * A full store first gives up the copies of server data (the keys marked `copy`, whatever
 * `Exit_Clear` lists) and tries once more; a value that still does not fit is dropped.
 */
function store(name: string, text: string): void {
  if (setLocal(name, text)) return;
  for (const other of platform().store.keys()) if (other !== name && isServerCopy(other)) removeLocal(other);
  setLocal(name, text);
}

export function writeKey<T>(storeKey: StoreKey<T>, value: T): void {
  store(storeKey.name, JSON.stringify(value));
}

/** Stores the empty text, which reads as absent: how a session is ended and the order list made stale. */
export function emptyKey(storeKey: StoreKey<unknown>): void {
  store(storeKey.name, '');
}

export function removeKey(storeKey: StoreKey<unknown>): void {
  removeLocal(storeKey.name);
}

/** Caches are stamped with the seconds as a number or, on some screens, as their text. */
const stamp = v.union([v.number(), v.string()]);
/** A saved filter choice: one id per group, anything unreadable being "all" (0). */
const choice = v.array(v.fallback(v.union([v.number(), v.string()]), 0));

const orderDetail = record({ order: OrderSchema, goods: record({ Kc_id: id }), kc_id: id });
const orderDetails: Schema<OrderDetailCache> = record({ list: storedList(orderDetail), lastupdatetime: v.number() });

export const STORE_KEYS = {
  user_info: key<SessionRecord>('user_info', StoredSessionSchema),
  /** `user`: the account whose session the server ended on that screen. */
  from: key<{ url: string; user?: number }>(
    'from',
    record({ url: v.pipe(v.string(), v.minLength(1)), user: v.optional(v.number()) }),
  ),
  kc_list: copy('kc_list', KcListCacheSchema),
  teacher_list: copy('teacher_list', TeacherListCacheSchema),
  code_list: copy('code_list', CodeListCacheSchema),
  /** Present once the advertisement has been fetched. */
  clear_ad: key<unknown>('clear_ad', v.unknown()),
  sx_code_data: key<(number | string)[]>('sx_code_data', choice),
  back_iid: key<{ idkey: (number | string)[] }>('back_iid', record({ idkey: choice })),
  order_list: copy<OrderListCache>('order_list', record({ list: OrderListDataSchema, lastupdatetime: v.number() })),
  kc_order_list: copy<OrderDetailCache>('kc_order_list', orderDetails),
  wk_order_list: copy<OrderDetailCache>('wk_order_list', orderDetails),
  buy_info: key<BuyInfo>('buy_info', record({ type: v.picklist([0, 1]), kc_id: id, num: v.number() })),
  wk_list: copy<WkListCache>('wk_list', record({ wks: storedList(WkSchema), lastupdatetime: stamp })),
  wk_back_iid: key<{ idkey: (number | string)[] }>('wk_back_iid', record({ idkey: choice })),
  /** Seconds reached, per video id. */
  wk_play_pos: key<WkPlayPositions>('wk_play_pos', v.record(v.string(), v.number())),
  app_version: key<unknown>('app_version', v.unknown()),
} as const;

/** The wrong questions of one homework, as the collection screen stores them. */
export interface ErrorListCache<Q> {
  list: Q[];
  lastupdatetime: number | string;
  /** The student task of the homework, which the export asks for. */
  dtsi_id?: number | string;
}

const ERROR_LIST_SUFFIX = 'error_list';

/** Homework id + "error_list"; the growth screens give the schema of a stored question. */
export function errorListKey<Q>(infoid: number | string, question: Schema<Q>): StoreKey<ErrorListCache<Q>> {
  return copy(
    `${infoid}${ERROR_LIST_SUFFIX}`,
    record({ list: v.array(question), lastupdatetime: stamp, dtsi_id: v.optional(v.union([v.number(), v.string()])) }),
  );
}

const COPIES = new Set<string>(
  Object.values(STORE_KEYS)
    .filter((storeKey: StoreKey<unknown>) => storeKey.copy)
    .map((storeKey) => storeKey.name),
);

/** Whether a stored key only holds a copy of the server's data, which can be fetched again. */
export function isServerCopy(name: string): boolean {
  return COPIES.has(name) || name.endsWith(ERROR_LIST_SUFFIX);
}

/** The growth home's last replies for one student, shown when a later opening finds no network. */
export interface GrowthHomeCache<T, S> {
  tasks?: T;
  scores?: S;
  lastupdatetime: number;
}

const GROWTH_HOME_PREFIX = 'cz_index_';

export function growthHomeKey<T, S>(
  stuid: number | string,
  tasks: Schema<T>,
  scores: Schema<S>,
): StoreKey<GrowthHomeCache<T, S>> {
  return key(
    `${GROWTH_HOME_PREFIX}${stuid}`,
    record({ tasks: v.optional(tasks), scores: v.optional(scores), lastupdatetime: v.number() }),
  );
}

/** Answers typed on the answering screen, kept per student and homework until they are submitted. */
export interface AnswerDraft<I> {
  /** Inputs by question id. */
  inputs: Record<string, I>;
  /** The question shown last. */
  index: number;
}

const ANSWER_DRAFT_PREFIX = 'cz_online_draft_';

export function answerDraftKey<I>(
  stuid: number | string,
  infoid: number | string,
  input: Schema<I>,
): StoreKey<AnswerDraft<I>> {
  // A question index that does not read is the first question: the typed answers still count.
  return key(
    `${ANSWER_DRAFT_PREFIX}${stuid}_${infoid}`,
    record({ inputs: v.record(v.string(), input), index: v.fallback(v.number(), 0) }),
  );
}

/**
 * Keys that hold one user's data: the wrong-question caches and the growth home's
 * replies. A quit keeps them; the end of a session removes them, so that the next
 * user of the phone does not see them.
 */
export const isUserKey = (name: string): boolean =>
  name.endsWith(ERROR_LIST_SUFFIX) || name.startsWith(GROWTH_HOME_PREFIX);

/** The answer drafts, of every student or of the one given. */
export const isDraftKey = (name: string, stuid?: number | string): boolean =>
  name.startsWith(stuid === undefined ? ANSWER_DRAFT_PREFIX : `${ANSWER_DRAFT_PREFIX}${stuid}_`);
