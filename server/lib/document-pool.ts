import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { DocumentJob, DocumentResult } from './document';

export interface DocumentPoolOptions {
  /** Threads building documents at once. */
  threads?: number;
  /** Jobs waiting for a thread when every thread is busy; more are refused at once. */
  queue?: number;
  /** A job still running after this long ends with its thread. */
  timeoutMs?: number;
  /** Heap of one thread; a job that needs more ends with its thread. */
  memoryMb?: number;
  /** A thread without work this long ends, giving its memory back. */
  idleMs?: number;
  /** Told of a document that failed for another reason than its markup (a fault to look into). */
  onError?: (error: string) => void;
}

export const MSG_BUSY = '导出服务繁忙，请稍后再试';
const MSG_FAILED = '导出失败，请稍后再试';
/** What a document over the time or heap limit answers: what the parent can do about it. */
export const MSG_TOO_MANY = '错题过多，请按时间分批导出';
const MALFORMED = { ok: false, msg: '请求格式错误', malformed: true } as const;

export type PoolResult = DocumentResult | { ok: false; msg: string; busy: true };

interface Pending {
  job: DocumentJob;
  resolve: (result: PoolResult) => void;
}

interface Thread {
  worker: Worker;
  /** Loaded and waiting for work: a thread's start is not counted in a job's time. */
  ready: boolean;
  job?: Pending & { id: number; timer: NodeJS.Timeout };
  idle?: NodeJS.Timeout;
}

const WORKER = new URL('./document.worker.mjs', import.meta.url);

/**
 * Documents are built on threads of their own, so that no markup, however made, holds up
 * the requests of the event loop. Each thread builds one document at a time, within a time
 * and a heap limit; a thread over either is ended and the next job gets a new one.
 */
export class DocumentPool {
  readonly #opts: Required<Omit<DocumentPoolOptions, 'onError'>>;
  readonly #onError: (error: string) => void;
  readonly #threads = new Set<Thread>();
  readonly #waiting: Pending[] = [];
  #serial = 0;
  #closed = false;

  constructor(opts: DocumentPoolOptions = {}) {
    this.#opts = {
      threads: opts.threads ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
      queue: opts.queue ?? 32,
      timeoutMs: opts.timeoutMs ?? 20_000,
      memoryMb: opts.memoryMb ?? 512,
      idleMs: opts.idleMs ?? 60_000,
    };
    this.#onError = opts.onError ?? (() => {});
  }

  run(job: DocumentJob): Promise<PoolResult> {
    const running = [...this.#threads].filter((t) => t.job).length;
    if (this.#closed || running + this.#waiting.length >= this.#opts.threads + this.#opts.queue)
      return Promise.resolve({ ok: false, msg: MSG_BUSY, busy: true });
    return new Promise((resolve) => {
      this.#waiting.push({ job, resolve });
      this.#dispatch();
    });
  }

  /** Ends every thread; jobs still waiting or running are refused as busy. */
  async close(): Promise<void> {
    this.#closed = true;
    for (const pending of this.#waiting.splice(0)) pending.resolve({ ok: false, msg: MSG_BUSY, busy: true });
    await Promise.all([...this.#threads].map((thread) => this.#end(thread, { ok: false, msg: MSG_BUSY, busy: true })));
  }

  #dispatch(): void {
    while (this.#waiting.length > 0) {
      const thread = [...this.#threads].find((t) => t.ready && !t.job);
      if (!thread) {
        const starting = [...this.#threads].filter((t) => !t.ready).length;
        if (starting < this.#waiting.length && this.#threads.size < this.#opts.threads) {
          try {
            this.#start();
          } catch (err) {
            // No thread to be had (out of memory or descriptors): the first in line is told.
            this.#onError(String((err as Error)?.stack ?? err));
            this.#waiting.shift()!.resolve({ ok: false, msg: MSG_FAILED });
            continue;
          }
        }
        return;
      }
      const pending = this.#waiting.shift()!;
      clearTimeout(thread.idle);
      const id = ++this.#serial;
      const timer = setTimeout(() => {
        void this.#end(thread, {
          ok: false,
          msg: MSG_TOO_MANY,
        });
      }, this.#opts.timeoutMs);
      thread.job = { ...pending, id, timer };
      try {
        thread.worker.postMessage({ id, job: pending.job });
      } catch (err) {
        // A job that cannot be copied to a thread (too deep, not cloneable) is the sender's fault.
        clearTimeout(timer);
        thread.job = undefined;
        this.#onError(`job not sent: ${String((err as Error)?.message ?? err)}`);
        pending.resolve(MALFORMED);
      }
    }
  }

  #start(): Thread {
    const worker = new Worker(WORKER, {
      resourceLimits: { maxOldGenerationSizeMb: this.#opts.memoryMb, maxYoungGenerationSizeMb: 32 },
    });
    const thread: Thread = { worker, ready: false };
    worker.on('message', (message: { ready?: true; id: number; result?: DocumentResult; error?: string }) => {
      // An error thrown in an emitter's handler would end the process: it stops here.
      try {
        this.#answered(thread, message);
      } catch (err) {
        this.#onError(String((err as Error)?.stack ?? err));
      }
    });
    worker.on('error', (err: NodeJS.ErrnoException) => {
      const outOfMemory = err.code === 'ERR_WORKER_OUT_OF_MEMORY';
      if (!outOfMemory) this.#onError(String(err.stack ?? err));
      const msg = outOfMemory ? MSG_TOO_MANY : MSG_FAILED;
      void this.#end(thread, { ok: false, msg });
    });
    worker.on('exit', () => void this.#end(thread, { ok: false, msg: MSG_FAILED }));
    worker.unref();
    this.#threads.add(thread);
    return thread;
  }

  #answered(thread: Thread, message: { ready?: true; id: number; result?: DocumentResult; error?: string }): void {
    if (message.ready) {
      thread.ready = true;
      this.#dispatch();
      return;
    }
    const job = thread.job;
    if (!job || job.id !== message.id) return;
    clearTimeout(job.timer);
    thread.job = undefined;
    if (message.error) this.#onError(message.error);
    job.resolve(message.result ?? { ok: false, msg: MSG_FAILED });
    thread.idle = setTimeout(() => void this.#end(thread), this.#opts.idleMs);
    thread.idle.unref();
    this.#dispatch();
  }

  /** Ends a thread, answering its job (if any) with `outcome`. */
  async #end(thread: Thread, outcome?: PoolResult): Promise<void> {
    if (!this.#threads.delete(thread)) return;
    clearTimeout(thread.idle);
    const running = thread.job;
    thread.job = undefined;
    if (running) clearTimeout(running.timer);
    // A thread that cannot even start takes a waiting job with it, so that a broken start is not tried forever.
    const job = running ?? (thread.ready ? undefined : this.#waiting.shift());
    job?.resolve(outcome ?? { ok: false, msg: MSG_FAILED });
    await thread.worker.terminate();
    if (!this.#closed) this.#dispatch();
  }
}
