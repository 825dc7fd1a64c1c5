import { getLocal, removeLocal, setLocal } from '@/core/store';
import { platform } from '@/platform';
import type { AnswerInput } from './questions';

/** Answers typed on the answering screen, kept per student and homework until they are submitted. */
export const ANSWER_DRAFT_PREFIX = 'cz_online_draft_';

export const draftKey = (stuid: number | string, infoid: number | string) => `${ANSWER_DRAFT_PREFIX}${stuid}_${infoid}`;

export interface AnswerDraft {
  /** Inputs by question id. */
  inputs: Record<string, AnswerInput>;
  /** The question shown last. */
  index: number;
}

export function readDraft(key: string): AnswerDraft | null {
  const draft = getLocal<AnswerDraft>(key);
  return draft && typeof draft === 'object' && draft.inputs && typeof draft.inputs === 'object' ? draft : null;
}

export function writeDraft(key: string, draft: AnswerDraft): void {
  setLocal(key, JSON.stringify(draft));
}

export const removeDraft = (key: string) => removeLocal(key);

/** Removes the drafts of every student: the next user of the phone sees none of them. */
export function removeAllDrafts(): void {
  const { store } = platform();
  for (const key of store.keys()) if (key.startsWith(ANSWER_DRAFT_PREFIX)) store.remove(key);
}
