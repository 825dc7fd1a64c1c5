import { openDialog } from './dialogs';

/** Feedback to the user: loading indicator, toast, confirm dialog, alert, notification banner, close all. */
export interface ConfirmOptions {
  message: string;
  confirmText?: string;
  /** null for a single-button alert. */
  cancelText?: string | null;
  title?: string;
  /** Untitled sheet sliding up from the bottom that a tap outside does not close. */
  bottomSheet?: boolean;
}

export interface Feedback {
  loading(text: string): void;
  /** Closes the loading indicator alone. */
  hideLoading(): void;
  toast(text: string, seconds: number): void;
  /** Resolves true for the confirming button, false for the dismissing one. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  alert(text: string): Promise<void>;
  /** A notification banner at the top, with an optional title line. */
  notify(text: string, title?: string): void;
  closeAll(): void;
}

export type FeedbackEvent =
  | { kind: 'loading'; text: string }
  | { kind: 'hideLoading' }
  | { kind: 'toast'; text: string; seconds: number }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'alert'; text: string }
  | { kind: 'notify'; text: string; title?: string }
  | { kind: 'closeAll' };

export interface MemoryFeedback extends Feedback {
  readonly events: FeedbackEvent[];
  /** The loading indicator currently open, or null. */
  loadingText: string | null;
  toasts(): string[];
  /** How the next confirm dialogs are answered (default: confirm). */
  answers: boolean[];
  pendingConfirms: { options: ConfirmOptions; answer: (yes: boolean) => void }[];
  /** When true, confirm dialogs wait in pendingConfirms instead of using answers. */
  holdConfirms: boolean;
}

export function memoryFeedback(): MemoryFeedback {
  const fb: MemoryFeedback = {
    events: [],
    loadingText: null,
    answers: [],
    pendingConfirms: [],
    holdConfirms: false,
    toasts: () => fb.events.flatMap((e) => (e.kind === 'toast' ? [e.text] : [])),
    loading(text) {
      fb.events.push({ kind: 'loading', text });
      fb.loadingText = text;
    },
    hideLoading() {
      fb.events.push({ kind: 'hideLoading' });
      fb.loadingText = null;
    },
    toast(text, seconds) {
      fb.events.push({ kind: 'toast', text, seconds });
      fb.loadingText = null;
    },
    confirm(options) {
      fb.events.push({ kind: 'confirm', options });
      if (fb.holdConfirms)
        return new Promise((resolve) => {
          // Open like a drawn dialog: the back key answers it with its dismissing button.
          const closed = openDialog(
            () => null,
            () => answer(false),
          );
          const answer = (yes: boolean) => {
            closed();
            resolve(yes);
          };
          fb.pendingConfirms.push({ options, answer });
        });
      return Promise.resolve(fb.answers.length ? fb.answers.shift()! : true);
    },
    alert(text) {
      fb.events.push({ kind: 'alert', text });
      return Promise.resolve();
    },
    notify(text, title) {
      fb.events.push(title === undefined ? { kind: 'notify', text } : { kind: 'notify', text, title });
    },
    closeAll() {
      fb.events.push({ kind: 'closeAll' });
      fb.loadingText = null;
    },
  };
  return fb;
}
