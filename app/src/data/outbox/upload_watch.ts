import type { AxiosProgressEvent } from 'axios';

export interface UploadLimits {
  /** How long the body may go without a byte leaving before the attempt is given up. */
  readonly stallMs: number;
  /** How long the answer may take once the whole body is out. */
  readonly answerMs: number;
}

export interface UploadWatch {
  readonly signal: AbortSignal;
  /** Feed with the client's upload progress events. */
  progress(event: AxiosProgressEvent): void;
  /** The attempt ended: no more timers. */
  done(): void;
}

/**
 * Aborts an upload that makes no progress: first a body that stops moving,
 * then an answer that does not come. Runs on ordinary timers, so a test's
 * fake clock drives it.
 */
export function watchUpload(limits: UploadLimits): UploadWatch {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), ms);
  };
  arm(limits.stallMs);
  return {
    signal: controller.signal,
    progress(event) {
      if (controller.signal.aborted) return;
      const sentAll = event.total !== undefined && event.loaded >= event.total;
      arm(sentAll ? limits.answerMs : limits.stallMs);
    },
    done() {
      clearTimeout(timer);
    },
  };
}
