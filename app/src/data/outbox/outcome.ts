import { isAxiosError } from 'axios';
import { errorAnswer } from 'contract';

/** How one attempt to send a job ended, and so what becomes of the job. */
export type SendOutcome =
  /** The server has it: the job and its files go. */
  | { readonly kind: 'accepted' }
  /** Worth another try later (no connection, time-out, stall, 408, 429, 5xx): the job stays. */
  | { readonly kind: 'kept' }
  /** The server will not take it as it is: the job goes with its files. */
  | { readonly kind: 'refused'; readonly status: number; readonly error: string | undefined }
  /** The token was turned down: the sender stops and every job stays. */
  | { readonly kind: 'unauthorized' };

// Statuses of the 4xx range that say "not now" rather than "never".
const RETRIABLE = new Set([408, 429]);

function errorText(data: unknown): string | undefined {
  const answer = errorAnswer.safeParse(data);
  return answer.success && answer.data.error !== '' ? answer.data.error : undefined;
}

/** The outcome of an attempt that failed with `failure`. */
export function outcomeOf(failure: unknown): SendOutcome {
  const response = isAxiosError(failure) ? failure.response : undefined;
  if (response === undefined) return { kind: 'kept' };
  const { status } = response;
  if (status === 401) return { kind: 'unauthorized' };
  if (status >= 400 && status < 500 && !RETRIABLE.has(status)) {
    return { kind: 'refused', status, error: errorText(response.data) };
  }
  return { kind: 'kept' };
}
