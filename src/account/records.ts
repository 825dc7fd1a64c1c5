/** Replies of the account requests. */
import * as v from 'valibot';
import { envelope, record } from '@/core/schemas';

/** POST Sms: `data` may carry the code that was sent (the development outbox does). */
export const SmsReply = envelope({ data: v.nullish(v.union([v.string(), v.number(), record({})])) });

/** POST Userinfo: the ids of a student and parent the server has just created. */
export const UserinfoReply = envelope({
  data: v.nullish(record({ stu_id: v.nullish(v.union([v.number(), v.string()])), parent_id: v.nullish(v.union([v.number(), v.string()])) })),
});
