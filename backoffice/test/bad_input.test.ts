/*
 * Sends malformed, oversized and mistyped requests to the driver routes and checks that each gets
 * its 4xx status with a JSON error. The cases are a table of labelled requests, all run in turn
 * against one server and one driver with two orders. A snapshot of those orders is taken before
 * the first case and compared after the last, so a request that was refused but still changed
 * something is noticed. A second test looks at what malformed forms leave in the log.
 */
import type { ErrorAnswer } from 'contract';
import { expect, it } from 'vitest';
import { MAX_FILE_BYTES, MAX_TEXT_BYTES } from '../src/multipart';
import { DEMO_PASSWORD, JPEG, multipart, PNG, startServer, type Part } from './helpers';

/**
 * One request and the status it must get. At most one of json, raw and form is set; with none of
 * them the request goes out without a body.
 */
interface BadRequest {
  url: string;
  status: number;
  /**
   * Typed as unknown so that a case can send arrays, nulls and numbers where the route expects
   * something else.
   */
  json?: unknown;
  /**
   * Sent exactly as written with the given content type, for bodies that a serializer would not
   * produce, such as cut-off JSON.
   */
  raw?: { body: string; type: string };
  /**
   * Encoded by the multipart helper, which also supplies the matching content type.
   */
  form?: Part[];
}

/**
 * Builds the form for step "2" with single parts changed. An override replaces the part of that
 * name, and null removes it: { image: null } leaves request_id, step, comment and signature.
 */
const validationParts = (
  id: string,
  overrides: Partial<Record<string, Part | null>> = {},
): Part[] => {
  // A complete form that fits an order at the delivery address, so each case differs from an
  // acceptable request only by its override.
  const parts: Record<string, Part> = {
    request_id: { name: 'request_id', value: id },
    step: { name: 'step', value: '2' },
    comment: { name: 'comment', value: '' },
    signature: { name: 'signature', file: PNG },
    image: { name: 'image', file: JPEG },
  };
  // The defaults keep their places and an override under a new name would come last. The "in" test
  // is needed because a null override must count as present and not fall back to the default.
  return Object.keys({ ...parts, ...overrides })
    .map((key) => (key in overrides ? overrides[key] : parts[key]))
    .filter((part): part is Part => part !== null && part !== undefined);
};

it('answers bad input with a 4xx JSON error and changes nothing', async () => {
  const server = await startServer();
  // Both orders are in a status from which an action would succeed: step "2" for the first, start
  // for the second. A bad request that was wrongly accepted could therefore show up in the final
  // comparison.
  const driver = await server.driver([
    { type: 'delivery', status: 'arrived_at_delivery_address' },
    { type: 'delivery', status: 'assigned_to_driver' },
  ]);
  const [atDoor, waiting] = driver.orders.map((o) => String(o.id)) as [string, string];
  // For forms that are well built but have the wrong content, which all expect 400; the reject
  // cases with another status or a raw body are written out in full.
  const reject = (parts: Part[]): BadRequest => ({ url: '/api/reject', status: 400, form: parts });
  // A reason the server knows, so that the cases using it fail for the other fault they contain.
  const reason = { name: 'reasons_rejection', value: 'Wrong address' };

  // Apart from 404 for an unknown order, 400 stands for wrong content, 413 for too much of it and
  // 415 for a content type the route does not take. The "__proto__" body is raw text because that
  // key in an object literal would set the prototype and be missing from the JSON. Sizes built
  // from MAX_TEXT_BYTES and MAX_FILE_BYTES lie one byte over the limit. An id must have the type
  // its route expects: startMission refuses a number, and arrived refuses a text.
  const cases: Record<string, BadRequest> = {
    'list: malformed JSON': {
      url: '/api/getRequests',
      status: 400,
      raw: { body: '{"type":', type: 'application/json' },
    },
    'list: an array body': { url: '/api/getRequests', status: 400, json: ['all'] },
    'list: a "__proto__" key': {
      url: '/api/getRequests',
      status: 400,
      raw: { body: '{"type":"all","__proto__":{"isAdmin":true}}', type: 'application/json' },
    },
    'start: a "constructor.prototype" key': {
      url: '/api/startMission',
      status: 400,
      raw: {
        body: `{"request_id":"${waiting}","constructor":{"prototype":{"x":1}}}`,
        type: 'application/json',
      },
    },
    'list: an unknown type': { url: '/api/getRequests', status: 400, json: { type: 'pending' } },
    'list: a type in capitals': { url: '/api/getRequests', status: 400, json: { type: 'ALL' } },
    'list: a numeric type': { url: '/api/getRequests', status: 400, json: { type: 1 } },
    'list: no body and no id': { url: '/api/getRequests', status: 400 },
    'list: a text body': {
      url: '/api/getRequests',
      status: 400,
      raw: { body: 'type=all', type: 'text/plain' },
    },
    'list: an urlencoded body': {
      url: '/api/getRequests',
      status: 415,
      raw: { body: 'type=all', type: 'application/x-www-form-urlencoded' },
    },
    'list: a body over the limit': {
      url: '/api/getRequests',
      status: 413,
      raw: {
        body: JSON.stringify({ type: 'all', pad: 'x'.repeat(70_000) }),
        type: 'application/json',
      },
    },
    'details: a text id': { url: '/api/getRequests?id=abc', status: 400 },
    'details: a fractional id': { url: '/api/getRequests?id=1.5', status: 400 },
    'details: a negative id': { url: '/api/getRequests?id=-1', status: 400 },
    'details: two ids': { url: `/api/getRequests?id=${atDoor}&id=${waiting}`, status: 400 },
    'start: a numeric id': {
      url: '/api/startMission',
      status: 400,
      json: { request_id: Number(waiting) },
    },
    'start: no id': { url: '/api/startMission', status: 400, json: {} },
    'start: a non-decimal id': {
      url: '/api/startMission',
      status: 400,
      json: { request_id: `${waiting}x` },
    },
    'start: an unknown order': {
      url: '/api/startMission',
      status: 404,
      json: { request_id: '987654' },
    },
    'arrived: a text id': { url: '/api/arrived', status: 400, json: { request_id: waiting } },
    'arrived: a fractional id': { url: '/api/arrived', status: 400, json: { request_id: 1.5 } },
    'arrived: a null id': { url: '/api/arrived', status: 400, json: { request_id: null } },
    'reject: no reason': reject([{ name: 'request_id', value: waiting }]),
    'reject: an unknown reason': reject([
      { name: 'reasons_rejection', value: 'Too far' },
      { name: 'request_id', value: waiting },
    ]),
    'reject: a reason in other letters': reject([
      { name: 'reasons_rejection', value: 'wrong address' },
      { name: 'request_id', value: waiting },
    ]),
    'reject: no order id': reject([reason]),
    'reject: a text order id': reject([reason, { name: 'request_id', value: 'abc' }]),
    'reject: an extra part': reject([
      reason,
      { name: 'request_id', value: waiting },
      { name: 'note', value: 'x' },
    ]),
    'reject: a part sent twice': reject([reason, { name: 'request_id', value: waiting }, reason]),
    'reject: a file part': {
      url: '/api/reject',
      status: 400,
      form: [
        { name: 'reasons_rejection', file: Buffer.from('Wrong address') },
        { name: 'request_id', value: waiting },
      ],
    },
    'reject: a form without a boundary': {
      url: '/api/reject',
      status: 400,
      raw: { body: '--x\r\n\r\n', type: 'multipart/form-data' },
    },
    'reject: a form with an empty boundary': {
      url: '/api/reject',
      status: 400,
      raw: { body: '--x\r\n\r\n', type: 'multipart/form-data; boundary=' },
    },
    'validate: a boundary too long for the parser': {
      url: '/api/validateStep',
      status: 400,
      raw: { body: 'x', type: `multipart/form-data; boundary=${'b'.repeat(300)}` },
    },
    'validate: a part without a name': {
      url: '/api/validateStep',
      status: 400,
      raw: {
        body: '--b\r\nContent-Disposition: form-data\r\n\r\nx\r\n--b--\r\n',
        type: 'multipart/form-data; boundary=b',
      },
    },
    'reject: a JSON body': {
      url: '/api/reject',
      status: 415,
      json: { reasons_rejection: 'Wrong address', request_id: waiting },
    },
    'reject: an overlong part': {
      url: '/api/reject',
      status: 413,
      form: [
        { name: 'reasons_rejection', value: 'x'.repeat(MAX_TEXT_BYTES + 1) },
        { name: 'request_id', value: waiting },
      ],
    },
    'validate: no image': {
      url: '/api/validateStep',
      status: 400,
      form: validationParts(atDoor, { image: null }),
    },
    'validate: no signature': {
      url: '/api/validateStep',
      status: 400,
      form: validationParts(atDoor, { signature: null }),
    },
    'validate: no comment': {
      url: '/api/validateStep',
      status: 400,
      form: validationParts(atDoor, { comment: null }),
    },
    'validate: no step': {
      url: '/api/validateStep',
      status: 400,
      form: validationParts(atDoor, { step: null }),
    },
    'validate: a step that is not a digit': {
      url: '/api/validateStep',
      status: 400,
      form: validationParts(atDoor, { step: { name: 'step', value: 'two' } }),
    },
    'validate: a signature sent as text': {
      url: '/api/validateStep',
      status: 400,
      form: validationParts(atDoor, { signature: { name: 'signature', value: 'drawn' } }),
    },
    'validate: an empty photo': {
      url: '/api/validateStep',
      status: 400,
      form: validationParts(atDoor, { image: { name: 'image', file: Buffer.alloc(0) } }),
    },
    'validate: a photo over the size limit': {
      url: '/api/validateStep',
      status: 413,
      form: validationParts(atDoor, {
        image: { name: 'image', file: Buffer.alloc(MAX_FILE_BYTES + 1, 7) },
      }),
    },
    'validate: a third file': {
      url: '/api/validateStep',
      status: 400,
      form: [...validationParts(atDoor), { name: 'extra', file: PNG }],
    },
    'validate: a cut-off body': {
      url: '/api/validateStep',
      status: 400,
      form: validationParts(atDoor),
    },
  };

  // Reads the state both as the driver's list and as the admin view of each order, since the list
  // alone would not show a stored validation or rejection. It is called again after the cases.
  const before = async () => ({
    list: (
      await server.app.inject({
        method: 'POST',
        url: '/api/getRequests',
        headers: driver.auth,
        payload: { type: 'all' },
      })
    ).json<unknown>(),
    views: await Promise.all(
      driver.orders.map(async (o) =>
        (await server.admin('GET', `/admin/orders/${o.id}`)).json<unknown>(),
      ),
    ),
  });
  const start = await before();

  // The cases run one after another on the same server, so damage done by one would also reach the
  // later ones and the final comparison.
  for (const [label, request] of Object.entries(cases)) {
    let payload: string | Buffer | undefined;
    let contentType: string | undefined;
    // Compared with undefined and not tested for truth, so that a JSON body of null, 0 or false
    // would still be sent.
    if (request.json !== undefined)
      [payload, contentType] = [JSON.stringify(request.json), 'application/json'];
    if (request.raw) [payload, contentType] = [request.raw.body, request.raw.type];
    if (request.form) {
      const body = await multipart(request.form);
      // The content type has to come from the same encoded form, because it names the boundary
      // used in the payload.
      [payload, contentType] = [body.payload, body.headers['content-type']];
      // Drops the last 40 bytes, so the form breaks off before its end. The case is recognised by
      // its label; if the label in the table is renamed, the whole valid form is sent and the
      // expected 400 does not come.
      if (label === 'validate: a cut-off body')
        payload = body.payload.subarray(0, body.payload.length - 40);
    }
    // Content type and payload are left out entirely when undefined, which is what the case with
    // no body and no id needs.
    const res = await server.app.inject({
      method: 'POST',
      url: request.url,
      headers: { ...driver.auth, ...(contentType && { 'content-type': contentType }) },
      ...(payload !== undefined && { payload }),
    });
    // The label is on both sides so that a failure says which case it was.
    expect([label, res.statusCode]).toEqual([label, request.status]);
    // The body must have "error" as its only field, with a text in it, whichever layer refused the
    // request.
    expect([label, Object.keys(res.json<object>()), typeof res.json<ErrorAnswer>().error]).toEqual([
      label,
      ['error'],
      'string',
    ]);
  }

  expect(await before()).toEqual(start);
  // Several refused forms carried complete files ahead of their fault, such as the one with a
  // third file, so anything written before the refusal must have been removed.
  expect(server.uploadedFiles()).toEqual([]);

  // The login form too: wrong kinds of body are refused before any password is looked at.
  for (const [payload, type, status] of [
    [JSON.stringify({ phone: driver.phone, password: DEMO_PASSWORD }), 'application/json', 415],
    [`phone=${driver.phone}`, 'application/x-www-form-urlencoded', 415],
  ] as const) {
    // Sent without a session, as a login is. The first body names a phone number and a password
    // and is still answered with 415, because the route takes only a multipart form.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': type },
      payload,
    });
    expect([type, res.statusCode, Object.keys(res.json())]).toEqual([type, status, ['error']]);
  }
});

it('logs a malformed form as one warning line without a stack', async () => {
  const lines: string[] = [];
  // Collects each log line in memory. At level "info" ordinary entries are recorded too, so the
  // check for stacks covers more than the warnings.
  const server = await startServer({
    logLevel: 'info',
    logStream: { write: (line) => lines.push(line) },
  });
  const driver = await server.driver();
  // Discards what starting the server and creating the driver logged. Emptying the array in place
  // matters, because the log stream goes on writing to this same one.
  lines.length = 0;
  // A form with no boundary parameter and one with an empty boundary; both must be refused in the
  // same way.
  for (const type of ['multipart/form-data', 'multipart/form-data; boundary=']) {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/reject',
      headers: { ...driver.auth, 'content-type': type },
      payload: '--x\r\n\r\n',
    });
    expect(res.statusCode).toBe(400);
  }
  // Each line has to be one complete JSON object; an entry spread over several lines would make
  // the parsing fail here.
  const logged = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  const warnings = logged.filter((entry) => entry.level === 40);
  // One warning for each of the two requests, and nothing at the more severe levels from 50 up.
  expect(warnings).toHaveLength(2);
  expect(logged.filter((entry) => Number(entry.level) >= 50)).toEqual([]);
  // Searches the raw line, so a stack is found at whatever depth of the entry it sits.
  for (const line of lines) expect(line).not.toContain('stack');
});
