import type { CreateAxiosDefaults } from 'axios';
import { decodeAnswerBody } from './answer_body';

/**
 * What every HTTP client of the app starts from: answers decoded as JSON when
 * labelled so, success meaning a status from 200 to 299, and no headers of
 * its own (axios would otherwise add an "Accept" line to every request).
 */
export const clientDefaults: CreateAxiosDefaults = {
  responseType: 'text',
  transformResponse: [decodeAnswerBody],
  validateStatus: (status: number) => status >= 200 && status <= 299,
  headers: { common: { Accept: undefined } },
  // The service takes a bearer token and sets no XSRF cookie. Looking one up
  // costs each request a round trip to the browser's cookie store before it
  // is sent, which on a busy phone lands after the next frame or two.
  withXSRFToken: false,
};
