// What the driver client sends: JSON bodies, the details query and the text
// parts of the multipart forms.
import * as z from 'zod/mini';
import { decimalId, integerId, jsonBody } from './fields';
import { LIST_TYPES } from './orders';

/** POST /api/getRequests with a body: the orders of one type. */
export const listRequest = jsonBody({
  type: z.enum(LIST_TYPES, { error: `"type" must be one of ${LIST_TYPES.join(', ')}` }),
});

/** POST /api/getRequests?id=…: one order's details; the body is then ignored. */
export const detailsQuery = z.object({
  id: z.optional(decimalId('The query parameter "id"')),
});

/** POST /api/startMission: the id as JSON text. */
export const startRequest = jsonBody({ request_id: decimalId('"request_id"') });

/** POST /api/arrived: the id as a JSON number. */
export const arrivedRequest = jsonBody({ request_id: integerId('"request_id"') });

export const MAX_PUSH_TOKEN = 4096;

/**
 * POST /api/login, multipart text parts. A missing or empty phone or password
 * is the login's own refusal (401), not a malformed form.
 */
export const loginForm = z.object({
  phone: z.optional(z.string()),
  password: z.optional(z.string()),
  fcm_token: z.optional(z.string().check(z.maxLength(MAX_PUSH_TOKEN, '"fcm_token" is too long'))),
});
export const LOGIN_PARTS = ['phone', 'password', 'fcm_token'] as const;

/**
 * POST /api/reject, multipart text parts, sent as "reasons_rejection" then
 * "request_id"; the id is checked first.
 */
export const rejectForm = z.object({
  request_id: decimalId('The part "request_id"'),
  reasons_rejection: z
    .string({ error: 'The part "reasons_rejection" is required' })
    .check(z.minLength(1, 'The part "reasons_rejection" is required')),
});
export const REJECT_PARTS = ['reasons_rejection', 'request_id'] as const;

/** POST /api/validateStep: text parts first, then the two file parts. */
export const validateForm = z.object({
  request_id: decimalId('The part "request_id"'),
  step: z
    .string({ error: 'The part "step" must be one digit' })
    .check(z.regex(/^[0-9]$/, 'The part "step" must be one digit')),
  comment: z.string({ error: 'The part "comment" is required (it may be empty)' }),
});
export const VALIDATE_PARTS = ['request_id', 'step', 'comment'] as const;
export const VALIDATE_FILES = ['signature', 'image'] as const;

/** Every error answer: a status and a human text. */
export const errorAnswer = z.object({ error: z.string() });
export type ErrorAnswer = z.infer<typeof errorAnswer>;

/** The answer of a workflow request that sends back nothing else. */
export const okAnswer = z.object({ status: z.literal('ok') });

/**
 * The headers of a workflow request (start, arrived, reject, validate): an
 * optional Idempotency-Key, with which a repeat of the request is answered
 * with the first answer and changes nothing. Other headers pass as they are.
 */
export const workflowHeaders = z.looseObject({
  'idempotency-key': z.optional(
    z
      .string({ error: 'The Idempotency-Key header must be sent once' })
      .check(
        z.regex(
          /^[\x21-\x7e]{1,200}$/,
          'The Idempotency-Key header must be 1 to 200 visible ASCII characters',
        ),
      ),
  ),
});
