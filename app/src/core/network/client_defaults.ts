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
};
