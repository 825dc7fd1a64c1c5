import { REQUEST_TIMEOUT } from './settings';
import { later } from './scope';

export interface StepDeadline {
  /** True once the step's time is up. */
  readonly passed: boolean;
  /** What `promise` gives, or `late` once the step's time is up, whichever comes first. */
  within<T>(promise: Promise<T>, late: T): Promise<T>;
}

/**
 * One time limit for a step of several requests in a row (a list, then each of its
 * details), so that a network that answers nothing holds the screen for one request
 * time, not one for each request. Its timer belongs to the screen shown: after the
 * screen is left nothing settles through it.
 */
export function stepDeadline(ms: number = REQUEST_TIMEOUT): StepDeadline {
  const until = Date.now() + ms;
  return {
    get passed() {
      return Date.now() >= until;
    },
    within<T>(promise: Promise<T>, late: T): Promise<T> {
      const left = until - Date.now();
      if (left <= 0) return Promise.resolve(late);
      return new Promise<T>((resolve, reject) => {
        const cancel = later(() => resolve(late), left);
        promise.then(
          (value) => {
            cancel();
            resolve(value);
          },
          (error: unknown) => {
            cancel();
            reject(error);
          },
        );
      });
    },
  };
}
