// Field schemas that say, in the error they give, which field is wrong and why.
// The message of the first failing check is the text of the 400 answer.
import * as z from 'zod/mini';

const DIGITS_ID = /^[0-9]{1,15}$/;

/** A text field; `required` refuses a missing or empty text. */
export function text(name: string, options: { max?: number; required?: boolean } = {}) {
  const { max = 1000, required = false } = options;
  const schema = z.string({
    error: (issue) =>
      issue.input === undefined ? `${name} is required` : `${name} must be a text`,
  });
  return schema.check(
    ...(required ? [z.minLength(1, `${name} is required`)] : []),
    z.maxLength(max, `${name} is longer than ${max} characters`),
  );
}

/** An order id sent as decimal text (a query parameter, a JSON text or a form part). */
export function decimalId(what: string) {
  const message = `${what} must be an order id in decimal digits`;
  return z.pipe(
    z.string({ error: message }).check(z.regex(DIGITS_ID, message)),
    z.transform((digits: string) => Number(digits)),
  );
}

/** An order id sent as a JSON integer. */
export function integerId(what: string) {
  const message = `${what} must be an order id as a JSON integer`;
  return z.int({ error: message }).check(z.minimum(0, message));
}

/** A JSON object body; keys it does not list are ignored. */
export function jsonBody<S extends z.core.$ZodLooseShape>(shape: S) {
  return z.object(shape, { error: 'The request body must be a JSON object' });
}

/** A JSON object body that refuses keys it does not list. */
export function strictBody<S extends z.core.$ZodLooseShape>(shape: S, what = 'the request body') {
  return z.strictObject(shape, {
    error: (issue) =>
      issue.code === 'unrecognized_keys'
        ? `Unknown field "${String(issue.keys[0])}" in ${what}`
        : `${what.charAt(0).toUpperCase()}${what.slice(1)} must be a JSON object`,
  });
}
