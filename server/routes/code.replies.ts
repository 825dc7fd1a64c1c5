import { Type } from 'typebox';
import { Envelope, OrNull, replies } from '../lib/replies';

const Codes = (label: 'name' | 'value') => Type.Array(Type.Object({ id: Type.Integer(), [label]: Type.String() }));

/** `Code?code=0`: the five code lists; subjects carry their text as `name`, the others as `value`. */
export const CodeReplies = replies(
  Envelope(
    {},
    OrNull(
      Type.Object({
        classids: Codes('name'),
        years: Codes('value'),
        schools: Codes('value'),
        classtypes: Codes('value'),
        xqs: Codes('value'),
      }),
    ),
  ),
);
