import type { AxiosResponseHeaders, RawAxiosResponseHeaders } from 'axios';

const jsonMediaType = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

/**
 * Answer decoding shared by every client of the app: a body the server labels
 * as JSON becomes the decoded value; anything else, including a body that
 * claims to be JSON but does not parse, stays text. A malformed body must not
 * hide the status it came with (a 401 still has to end the session).
 * Use with `responseType: 'text'` (as `clientDefaults` does) so that axios hands over the raw text.
 */
export function decodeAnswerBody(
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders,
): unknown {
  if (typeof data !== 'string') return data;
  const contentType = headers['content-type'];
  if (typeof contentType !== 'string' || !jsonMediaType.test(contentType)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}
