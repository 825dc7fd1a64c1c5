import { Type } from 'typebox';
import { Envelope, OrNull, replies } from '../lib/replies';

/** `Ad/<place>`: one entry whose `items` are the advertisements. */
export const AdReplies = replies(
  Envelope(
    {},
    OrNull(
      Type.Array(
        Type.Object({
          items: Type.Array(Type.Object({ ImgUrl: Type.String(), LinkUrl: Type.String() })),
        }),
      ),
    ),
  ),
);
