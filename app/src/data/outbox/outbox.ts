import { isAxiosError, type AxiosProgressEvent } from 'axios';
import { debugLog } from '../../core/debug_log';
import { SerialQueue } from '../../core/network/serial_queue';
import type { JobStore } from './job_store';
import type { JobDraft, OutboxJob, StoredJob } from './jobs';
import { outcomeOf, type SendOutcome } from './outcome';
import type { ProofFiles } from './proof_files';
import { watchUpload, type UploadLimits } from './upload_watch';

export interface SignedInDriver {
  readonly driverId: number;
  /** The driver's current token, without the "Bearer " prefix. */
  readonly token: string;
}

export interface OutboxSession {
  /** The driver signed in right now, or null. */
  current(): SignedInDriver | null;
}

/** What the sender lays on each request of a job. */
export interface JobControl {
  readonly headers: { readonly Authorization: string; readonly 'Idempotency-Key': string };
  readonly signal: AbortSignal;
  readonly onUploadProgress: (event: AxiosProgressEvent) => void;
}

/** Sends one job's request; resolves on a 2xx answer and fails as the HTTP client does otherwise. */
export type Transport = (job: StoredJob, control: JobControl) => Promise<unknown>;

export interface UploadProgress {
  readonly key: string;
  readonly requestId: string;
  readonly sent: number;
  /** 0 until the client knows the body's size. */
  readonly total: number;
}

export interface OutboxSnapshot {
  /** Every committed job, oldest first, whichever driver captured it. */
  readonly jobs: readonly StoredJob[];
  /** The attempt on its way, if any. */
  readonly upload: UploadProgress | null;
}

/** What became of a job submitted by a screen, as far as that screen must know. */
export type SubmitResult =
  | { readonly kind: 'accepted' }
  /** It waits on the phone for a later attempt. */
  | { readonly kind: 'kept' }
  /** Dropped with its files; `error` is the server's reason when it gave one. */
  | { readonly kind: 'refused'; readonly error: string | undefined };

export interface RetryPolicy {
  /** The wait after the first failed attempt; it doubles with each further one … */
  readonly firstMs: number;
  /** … up to this. */
  readonly maxMs: number;
}

export interface OutboxOptions {
  readonly jobs: JobStore;
  readonly files: ProofFiles;
  readonly session: OutboxSession;
  readonly transport: Transport;
  readonly limits?: UploadLimits;
  readonly retry?: RetryPolicy;
  /** A number in [0, 1): the jitter of the retry waits. */
  readonly random?: () => number;
  readonly now?: () => Date;
}

const DEFAULT_LIMITS: UploadLimits = { stallMs: 30_000, answerMs: 60_000 };
const DEFAULT_RETRY: RetryPolicy = { firstMs: 5_000, maxMs: 5 * 60_000 };
const MAX_DOUBLINGS = 20;

type PassEnd = 'idle' | 'retry' | 'stopped';

/**
 * The durable queue of proofs and the one sender that empties it: one job at
 * a time, oldest first, each with the current token of the driver who
 * captured it and only while that driver is signed in. A job's files are
 * written before the job is committed and removed after it is gone, so a
 * crash leaves at worst files of no job, which the next start removes.
 */
export class Outbox {
  private snapshot: OutboxSnapshot = { jobs: [], upload: null };
  private readonly listeners = new Set<() => void>();
  // Commits, removals and the start-up sweep never interleave.
  private readonly storage = new SerialQueue();
  private readonly waiters = new Map<string, (result: SubmitResult) => void>();
  private draining: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly limits: UploadLimits;
  private readonly retry: RetryPolicy;
  private readonly random: () => number;
  private readonly now: () => Date;

  private constructor(private readonly options: OutboxOptions) {
    this.limits = options.limits ?? DEFAULT_LIMITS;
    this.retry = options.retry ?? DEFAULT_RETRY;
    this.random = options.random ?? Math.random;
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Loads the committed jobs and removes what no job owns: folders of jobs
   * never committed or already gone, and every screen's working copy.
   * Sends nothing: the sender starts once a driver is signed in.
   */
  static async open(options: OutboxOptions): Promise<Outbox> {
    const outbox = new Outbox(options);
    await outbox.storage.run(async () => {
      const jobs = await options.jobs.all();
      outbox.publish({ jobs });
      // Leftovers cost space, not proofs: a failed sweep does not keep the
      // outbox from sending, and the next start sweeps again.
      try {
        const owned = new Set(jobs.map((job) => job.key));
        for (const key of await options.files.keptKeys()) {
          if (!owned.has(key)) await options.files.discard(key);
        }
        await options.files.clearScratch();
      } catch (e) {
        logFailure('removing leftover proof files')(e);
      }
    });
    return outbox;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): OutboxSnapshot => this.snapshot;

  /** The jobs of the driver signed in now, oldest first; none while nobody is. */
  waitingJobs(snapshot: OutboxSnapshot = this.snapshot): readonly StoredJob[] {
    const driver = this.options.session.current();
    return driver ? snapshot.jobs.filter((job) => job.driverId === driver.driverId) : [];
  }

  get files(): ProofFiles {
    return this.options.files;
  }

  /**
   * Commits a job for the signed-in driver. A validation's files are copied
   * into the job's own folder first; if anything fails before the commit,
   * that folder goes and the failure is the caller's.
   */
  capture(draft: JobDraft): Promise<StoredJob> {
    const driver = this.options.session.current();
    if (!driver) return Promise.reject(new Error('No driver is signed in to capture a proof'));
    return this.storage.run(async () => {
      const key = crypto.randomUUID();
      const base = {
        key,
        driverId: driver.driverId,
        capturedAt: this.now().toISOString(),
        requestId: draft.requestId,
      };
      let job: OutboxJob;
      if (draft.kind === 'rejection') {
        job = { ...base, kind: 'rejection', reason: draft.reason };
      } else {
        const { files } = this.options;
        try {
          job = {
            ...base,
            kind: 'validation',
            step: draft.step,
            comment: draft.comment,
            signature: await files.keep(key, 'signature', draft.signaturePath),
            image: await files.keep(key, 'image', draft.imagePath),
          };
        } catch (e) {
          await files.discard(key).catch(logFailure('discarding a partial proof'));
          throw e;
        }
      }
      const stored = await this.options.jobs.add(job).catch(async (e: unknown) => {
        await this.options.files.discard(key).catch(logFailure('discarding a proof'));
        throw e;
      });
      this.publish({ jobs: [...this.snapshot.jobs, stored] });
      return stored;
    });
  }

  /**
   * Commits the job, then sends at once; resolves with what became of it on
   * this first round (a job behind older ones waits for them).
   */
  async submit(draft: JobDraft): Promise<SubmitResult> {
    const job = await this.capture(draft);
    const result = new Promise<SubmitResult>((resolve) => this.waiters.set(job.key, resolve));
    void this.sendNow();
    return result;
  }

  /**
   * Sends what the signed-in driver has waiting, until the queue is empty or
   * an attempt fails. A call while a round runs makes it go on afterwards.
   */
  sendNow(): Promise<void> {
    this.again = true;
    this.draining ??= this.drain().finally(() => {
      this.draining = null;
      // Asked again after the last pass had already ended.
      if (this.again) void this.sendNow();
    });
    return this.draining;
  }

  /** A driver has signed in: a sender stopped by a refused token starts again. */
  signedIn(): Promise<void> {
    this.stopped = false;
    this.failures = 0;
    return this.sendNow();
  }

  /** The driver has logged out: their jobs stay, and no screen holds a working copy any more. */
  async signedOut(): Promise<void> {
    clearTimeout(this.retryTimer);
    await this.options.files.clearScratch();
  }

  private async drain(): Promise<void> {
    clearTimeout(this.retryTimer);
    let end: PassEnd = 'idle';
    try {
      while (this.again) {
        this.again = false;
        end = await this.pass();
      }
    } catch (e) {
      // Whatever failed, what is still committed goes later under its key.
      logFailure('a sending round')(e);
      end = 'retry';
    } finally {
      for (const resolve of this.waiters.values()) resolve({ kind: 'kept' });
      this.waiters.clear();
    }
    if (end === 'retry') this.scheduleRetry();
  }

  private async pass(): Promise<PassEnd> {
    for (;;) {
      if (this.stopped) return 'stopped';
      const driver = this.options.session.current();
      const job = driver && this.snapshot.jobs.find((j) => j.driverId === driver.driverId);
      if (!driver || !job) return 'idle';
      const outcome = await this.attempt(job, driver);
      switch (outcome.kind) {
        // A job that could not be removed stays and goes again later under
        // its key, which the server answers as the first time.
        case 'accepted': {
          this.failures = 0;
          const dropped = await this.drop(job);
          this.settle(job, { kind: 'accepted' });
          if (!dropped) return 'retry';
          break;
        }
        case 'refused': {
          debugLog(`outbox: ${job.kind} of order ${job.requestId} refused (${outcome.status})`);
          const dropped = await this.drop(job);
          this.settle(job, { kind: 'refused', error: outcome.error });
          if (!dropped) return 'retry';
          break;
        }
        case 'kept':
          this.settle(job, { kind: 'kept' });
          return 'retry';
        case 'unauthorized':
          debugLog('outbox: the token was refused; sending stops until the next sign-in');
          this.stopped = true;
          this.settle(job, { kind: 'kept' });
          return 'stopped';
      }
    }
  }

  private async attempt(job: StoredJob, driver: SignedInDriver): Promise<SendOutcome> {
    const watch = watchUpload(this.limits);
    const progress = (sent: number, total: number): UploadProgress => ({
      key: job.key,
      requestId: job.requestId,
      sent,
      total,
    });
    this.publish({ upload: progress(0, 0) });
    try {
      await this.options.transport(job, {
        headers: { Authorization: `Bearer ${driver.token}`, 'Idempotency-Key': job.key },
        signal: watch.signal,
        onUploadProgress: (event) => {
          watch.progress(event);
          this.publish({ upload: progress(event.loaded, event.total ?? 0) });
        },
      });
      return { kind: 'accepted' };
    } catch (e) {
      debugLog(`outbox: sending the ${job.kind} of order ${job.requestId} failed: ${String(e)}`);
      if (!isAxiosError(e) && !(await this.hasFiles(job))) {
        // Nothing left to send, ever: keeping it would hold every later job back.
        return { kind: 'refused', status: 0, error: undefined };
      }
      return outcomeOf(e);
    } finally {
      watch.done();
      this.publish({ upload: null });
    }
  }

  private async hasFiles(job: StoredJob): Promise<boolean> {
    if (job.kind === 'rejection') return true;
    const { files } = this.options;
    return (await files.exists(job.signature)) && (await files.exists(job.image));
  }

  // The job goes first, its files after: a crash in between leaves only files
  // of no job, which the next start removes. Gives whether the job is gone.
  private drop(job: StoredJob): Promise<boolean> {
    return this.storage.run(async () => {
      try {
        await this.options.jobs.remove(job.seq);
      } catch (e) {
        logFailure('removing a finished job')(e);
        return false;
      }
      this.publish({ jobs: this.snapshot.jobs.filter((j) => j.seq !== job.seq) });
      if (job.kind === 'validation') {
        await this.options.files.discard(job.key).catch(logFailure('removing sent proof files'));
      }
      return true;
    });
  }

  private settle(job: StoredJob, result: SubmitResult): void {
    this.waiters.get(job.key)?.(result);
    this.waiters.delete(job.key);
  }

  private scheduleRetry(): void {
    const ceiling = Math.min(
      this.retry.maxMs,
      this.retry.firstMs * 2 ** Math.min(this.failures, MAX_DOUBLINGS),
    );
    this.failures++;
    // Full jitter over the upper half: phones that lost the network together
    // do not all come back in the same second.
    const wait = ceiling / 2 + (this.random() * ceiling) / 2;
    this.retryTimer = setTimeout(() => void this.sendNow(), wait);
  }

  private publish(change: Partial<OutboxSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }
}

function logFailure(what: string): (e: unknown) => void {
  return (e) => debugLog(`outbox: ${what} failed: ${String(e)}`);
}
