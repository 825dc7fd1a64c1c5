import { Type } from 'typebox';

/** A whole number sent as decimal digits; one value, never a list. */
export const Id = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
/** A short text field of a form or query. */
export const Text = (maxLength = 200) => Type.String({ maxLength });
