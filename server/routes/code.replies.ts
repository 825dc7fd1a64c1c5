import { Type } from 'typebox';
import { Envelope, OrNull, replies } from '../lib/replies';

const Named = Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }));
const Valued = Type.Array(Type.Object({ id: Type.Integer(), value: Type.String() }));

/** `Code?code=0`: the five code lists; subjects carry their text as `name`, the others as `value`. */
export const CodeReplies = replies(
  Envelope(
    {},
    OrNull(
      Type.Object({
        classids: Named,
        years: Valued,
        schools: Valued,
        classtypes: Valued,
        xqs: Valued,
      }),
    ),
  ),
);
