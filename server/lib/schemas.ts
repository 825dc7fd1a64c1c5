import { Type } from 'typebox';

/** Ids are 32-bit columns (PostgreSQL's integer): a larger number names nothing and is malformed. */
export const MAX_ID = 2 ** 31 - 1;
/** A whole number sent as decimal digits; one value, never a list. */
export const Id = Type.Integer({ minimum: 0, maximum: MAX_ID });
/** An id that is never 0. */
export const PositiveId = Type.Integer({ minimum: 1, maximum: MAX_ID });
/** A short text field of a form or query. */
export const Text = (maxLength = 200) => Type.String({ maxLength });
