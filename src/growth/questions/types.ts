import type { AnswerInput, ItemFacts } from '../../../shared/questions/types';

/** The props of a type's answer control. */
export interface AnswerControlProps {
  items: readonly ItemFacts[];
  input: AnswerInput;
  /** Full address of each item's picture, by position; the empty text for none. */
  itemPictures: readonly string[];
}

/** What an answer control reports: a tap on an option or button, typing in a field, a picture to enlarge. */
export interface AnswerControlEmits {
  tap: [position: number];
  type: [position: number, text: string];
  enlarge: [address: string];
}
