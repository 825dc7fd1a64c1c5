import { Type } from 'typebox';
import { FileBody, replies } from '../lib/replies';

/**
 * The play path, in two forms: the authorization and cover at the top beside a null `data`,
 * or under `data` after `CoverURL` "undefined". The members stand in another order in each,
 * so each form has its own schema; an unknown video or action is refused with a null `data`.
 */
export const PlayPathReplies = replies(
  Type.Union([
    Type.Object({
      status: Type.Integer(),
      msg: Type.String(),
      data: Type.Null(),
      VideoId: Type.Optional(Type.String()),
      PlayAuth: Type.Optional(Type.String()),
      CoverURL: Type.Optional(Type.String()),
    }),
    Type.Object({
      status: Type.Integer(),
      msg: Type.String(),
      VideoId: Type.String(),
      CoverURL: Type.String(),
      data: Type.Object({ playauth: Type.String(), cover: Type.String() }),
    }),
  ]),
);

/** The stream address of an authorization, and whether it is HLS or an MP4. */
export const StreamReplies = replies(
  Type.Object({
    status: Type.Integer(),
    msg: Type.String(),
    data: Type.Object({ url: Type.String(), type: Type.String() }),
  }),
);

/** The stream list and media; a refusal in the envelope. */
export const MediaReplies = replies(FileBody);
