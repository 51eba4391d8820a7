/**
 * fetch with a time-out of our own: a timer that aborts the request, so that
 * the page clock of the browser tests can drive it (the browser's native
 * time-outs do not follow that clock). Non-2xx answers fail with their status.
 */
export async function fetchJson(
  url: string,
  init: RequestInit,
  timeoutMillis: number,
  what: string,
): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMillis);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal, cache: 'no-store' });
    if (!res.ok) throw new Error(`${what} failed with status ${res.status}`);
    return await res.json();
  } catch (e) {
    if (controller.signal.aborted)
      throw new Error(`${what} timed out after ${timeoutMillis} ms`, { cause: e });
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
