// Reading the client's multipart/form-data bodies: named text parts and file
// parts, each expected name at most once, files written under generated names.
import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError, tooLarge } from './errors';
import { removeUploads, storeUpload } from './uploads';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const MAX_TEXT_BYTES = 16 * 1024;

export interface FormSpec {
  text: readonly string[];
  files: readonly string[];
}

export interface Form {
  /** Names of the parts in the order in which they arrived. */
  order: string[];
  text: Map<string, string>;
  /** Part name → generated name of the stored file. */
  files: Map<string, string>;
  /** The parts in arrival order, each text by its value and each file by its content's digest. */
  content: [name: string, kind: 'text' | 'file', value: string][];
}

const LIMIT_MESSAGES: Readonly<Record<string, string>> = {
  FST_REQ_FILE_TOO_LARGE: `A file is larger than ${MAX_FILE_BYTES / 1024 / 1024} MiB`,
  FST_FILES_LIMIT: 'The form holds more files than expected',
  FST_FIELDS_LIMIT: 'The form holds more text parts than expected',
  FST_PARTS_LIMIT: 'The form holds more parts than expected',
};

function asHttpError(err: unknown): unknown {
  if (err instanceof HttpError) return err;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && Object.hasOwn(LIMIT_MESSAGES, code)) {
    return tooLarge(LIMIT_MESSAGES[code] ?? '');
  }
  if (code === 'FST_INVALID_JSON_FIELD_ERROR' || code === 'FST_PROTO_VIOLATION') {
    return badRequest('The form holds a malformed part');
  }
  const message = err instanceof Error ? err.message : '';
  if (code === 'FST_MP_PREMATURE_CLOSE' || message.includes('Unexpected end')) {
    return badRequest('The form ended before its last part');
  }
  // The parser's words for a content type whose boundary is absent, empty or too long.
  if (/Boundary|needle/.test(message)) {
    return badRequest("The form's boundary is missing or malformed");
  }
  return err;
}

/**
 * Reads the whole form. Parts that the spec does not name, or that come twice,
 * are refused; which of the named parts must be present is the caller's
 * decision. On any failure the files stored so far are removed again.
 */
export async function readForm(
  request: FastifyRequest,
  dataDir: string,
  spec: FormSpec,
): Promise<Form> {
  if (!request.isMultipart()) throw new HttpError(415, 'The body must be multipart/form-data');
  const form: Form = { order: [], text: new Map(), files: new Map(), content: [] };
  try {
    const parts = request.parts({
      limits: {
        fieldNameSize: 100,
        fieldSize: MAX_TEXT_BYTES,
        // A little room above the expected counts, so that one stray part is
        // answered by name below; floods still hit the limits.
        fields: spec.text.length + 2,
        fileSize: MAX_FILE_BYTES,
        files: spec.files.length + 1,
        parts: spec.text.length + spec.files.length + 3,
        headerPairs: 50,
      },
    });
    for await (const part of parts) {
      const name = part.fieldname;
      if (form.order.includes(name)) throw badRequest(`The part "${name}" is sent twice`);
      form.order.push(name);
      if (part.type === 'file') {
        if (!spec.files.includes(name)) {
          // Drained so that the parser reaches the next part.
          part.file.resume();
          throw badRequest(`Unexpected file part "${name}"`);
        }
        const stored = await storeUpload(dataDir, part.file);
        form.files.set(name, stored.name);
        form.content.push([name, 'file', stored.digest]);
        if (stored.truncated) throw asHttpError({ code: 'FST_REQ_FILE_TOO_LARGE' });
        if (stored.size === 0) throw badRequest(`The file "${name}" is empty`);
      } else {
        if (!spec.text.includes(name))
          throw badRequest(name ? `Unexpected part "${name}"` : 'A part of the form has no name');
        if (part.valueTruncated)
          throw tooLarge(`The part "${name}" is longer than ${MAX_TEXT_BYTES} bytes`);
        if (typeof part.value !== 'string') throw badRequest(`The part "${name}" must be text`);
        form.text.set(name, part.value);
        form.content.push([name, 'text', part.value]);
      }
    }
    return form;
  } catch (err) {
    await removeUploads(dataDir, [...form.files.values()]);
    const refusal = asHttpError(err);
    // A malformed body is the sender's fault: one line, no stack.
    if (refusal !== err) request.log.warn(`Refused a form: ${(refusal as HttpError).message}`);
    throw refusal;
  }
}
