import { AxiosError, type AxiosAdapter } from 'axios';

/** The failure of a request that the time limit cut off. */
export class TimeLimitError extends AxiosError {}

/**
 * Wraps an adapter so that a request still unanswered after `ms` is aborted
 * and fails with a TimeLimitError. The limit runs on an ordinary timer rather
 * than on XHR's own `timeout`, so a test's fake clock can drive it.
 */
export function withTimeLimit(adapter: AxiosAdapter, ms: number): AxiosAdapter {
  return (config) => {
    const controller = new AbortController();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new TimeLimitError(`timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config));
        controller.abort();
      }, ms);
      adapter({ ...config, signal: controller.signal })
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
  };
}
