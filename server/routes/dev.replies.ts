import { Type } from 'typebox';
import { Envelope, OrNull, replies } from '../lib/replies';

/** The outbox: the latest code sent to the phone. */
export const OutboxReplies = replies(Envelope({}, OrNull(Type.Object({ code: Type.String() }))));
