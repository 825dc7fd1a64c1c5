import * as v from 'valibot';
import { answerDraftKey, readKey, removeKey, writeKey, type AnswerDraft, type StoreKey } from '@/core/keys';
import { isRecord } from '@/core/util';
import type { AnswerInput } from '../../shared/questions/types';

/** An input as stored; the answering screen completes it with the empty input's fields. */
const StoredInput = v.custom<AnswerInput>(isRecord);

export type DraftKey = StoreKey<AnswerDraft<AnswerInput>>;

export const draftKey = (stuid: number | string, infoid: number | string): DraftKey =>
  answerDraftKey(stuid, infoid, StoredInput);

export const readDraft = (key: DraftKey): AnswerDraft<AnswerInput> | null => readKey(key);

export function writeDraft(key: DraftKey, draft: AnswerDraft<AnswerInput>): void {
  writeKey(key, draft);
}

export const removeDraft = (key: DraftKey) => removeKey(key);
