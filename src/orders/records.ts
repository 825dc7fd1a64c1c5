/** The order screens' own replies: one course or micro-lesson being bought, and the payment exchange. */
import * as v from 'valibot';
import { envelope, list, record } from '@/core/schemas';
import { isRecord } from '@/core/util';
import { CourseEntrySchema } from '@/core/catalogue/records';
import type { WkRecord } from '@/core/lessons/records';

const Member = v.union([v.string(), v.number()]);

/** The WeChat Pay members of an exchange reply's `data`; `timestamp` may come as text. */
export const WxPayMembers = v.looseObject({
  app_id: Member,
  nonce_str: Member,
  package: Member,
  partner_id: Member,
  prepay_id: Member,
  timestamp: v.union([v.number(), v.pipe(v.string(), v.regex(/^\s*\d+\s*$/))]),
  sign: Member,
});
export type WxPayReply = v.InferOutput<typeof WxPayMembers>;

/** An exchange that settled the order itself (nothing to pay) says so in `data.paid`. */
export const SettledReply = v.looseObject({ paid: v.literal(true) });

/** `Kc?kcid=<id>`: one course, under `data` as well as beside it. */
export const SingleKcReply = envelope({ data: v.nullish(record({ kcs: list(CourseEntrySchema) })) });

/** `Wk?wkid=<id>`: the micro-lesson as the list holds it. */
export const SingleWkReply = envelope({ wks: list(v.custom<WkRecord>(isRecord)) });

/** The payment exchange: the WeChat Pay members under `data`, or an error's text. */
export const PayExchangeReply = envelope({
  data: v.nullish(v.union([v.custom<Record<string, unknown>>(isRecord), v.string(), v.number()])),
});
