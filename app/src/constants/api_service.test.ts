/*
 * Runs ApiService against a local HTTP server and checks both what the caller gets back and what
 * went over the wire. A test sets `reply` to choose the answer, makes its call, then reads what
 * arrived from `server.requests`; the token comes from the prefs and the uploads from files
 * written beforehand. The prefs, the reply, the request list and the captured debug lines are
 * shared and reset before each test, so the tests have to run one after another. Stored files are
 * not reset.
 */
import { AxiosError } from 'axios';
import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'jotai';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { filesystem } from '../core/platform/filesystem';
import {
  parseMultipart,
  refusingOrigin,
  startTestServer,
  type Reply,
  type ReceivedRequest,
} from '../testing/test_server';
import { loadSharedPrefs, PrefsHelper } from '../data/prefs';
import { ApiService } from './api_service';

// The plugin's browser file store lives in IndexedDB and looks for it on window.
(globalThis as { window?: unknown }).window ??= globalThis;
// An in-memory database, put in place before the first file is written, since Node has no
// IndexedDB of its own.
globalThis.indexedDB = new IDBFactory();

let reply: (request: ReceivedRequest) => Reply = () => ({ json: {} });
/**
 * The arrow looks `reply` up at each request, so a test can assign a new one without restarting
 * the server. Passing `reply` itself would fix the first function for good.
 */
const server = await startTestServer((request) => reply(request));
const url = (path: string) => `${server.origin}${path}`;
afterAll(() => server.close());

const prefs = await loadSharedPrefs();
const helper = new PrefsHelper(prefs);
/**
 * A token set through `helper` is the one the service finds through this store, because both end
 * at the same prefs.
 */
const access = createStore();

const debugLines: string[] = [];
// Keeps the debug output off the console and records it, so that tests can compare the logged
// lines exactly.
vi.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line));

beforeEach(async () => {
  await prefs.clear();
  server.requests.length = 0;
  // Emptied in place, because the console mock keeps pushing into this same array.
  debugLines.length = 0;
  reply = () => ({ json: {} });
});

/**
 * 0x89 and 255 are not valid UTF-8 here, so an exact match on arrival proves the file was not
 * passed through text.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('postData', () => {
  // The 422 carries a message too, yet its status and body are dropped: the catch branch keeps
  // them for 302 and 401 alone, and other failed requests become the empty answer.
  it.each<[string, Reply, { status: number | undefined; data: unknown }]>([
    ['200', { json: { access_token: 'a' } }, { status: 200, data: { access_token: 'a' } }],
    [
      '302',
      { status: 302, json: { message: 'moved' } },
      { status: 302, data: { message: 'moved' } },
    ],
    [
      '401',
      { status: 401, json: { message: 'wrong password' } },
      { status: 401, data: { message: 'wrong password' } },
    ],
    ['422', { status: 422, json: { message: 'invalid' } }, { status: undefined, data: undefined }],
    ['500', { status: 500, text: 'oops' }, { status: undefined, data: undefined }],
  ])(
    'answers a %s with the status and body that reach the login screen',
    async (_label, answer, expected) => {
      reply = () => answer;
      const result = await new ApiService().postData(
        [
          ['phone', '0500000000'],
          ['password', 'secret'],
          ['fcm_token', ''],
        ],
        url('/api/login'),
      );
      expect({ status: result.status, data: result.data }).toEqual(expected);
    },
  );

  it('completes with an empty answer when there is no connection', async () => {
    // A refused connection gives an axios error without a response, which postData turns into its
    // empty answer instead of rejecting.
    const result = await new ApiService().postData(
      [['phone', '1']],
      `${await refusingOrigin()}/api/login`,
    );
    expect(result).toEqual({ status: undefined, statusText: undefined, data: undefined });
  });

  it('sends the form as multipart text parts in the given order and no Authorization header', async () => {
    // With a token stored, the missing header below shows that postData leaves it out, not that
    // there was none to send.
    await helper.setUserToken('tok');
    await new ApiService().postData(
      [
        ['phone', '0500000000'],
        ['password', 'p@ss word'],
        ['fcm_token', 'push-1'],
      ],
      url('/api/login'),
    );
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.headers.authorization).toBeUndefined();
    // Axios adds an Accept header by default, so this holds only while the client's settings keep
    // it off.
    expect(request!.headers.accept).toBeUndefined();
    const parts = parseMultipart(request!);
    expect(parts.map((p) => [p.name, p.data.toString()])).toEqual([
      ['phone', '0500000000'],
      ['password', 'p@ss word'],
      ['fcm_token', 'push-1'],
    ]);
    // A string appended to FormData has neither a file name nor a content type; wrapping it in a
    // Blob would add both.
    expect(parts.every((p) => p.filename === undefined && p.contentType === undefined)).toBe(true);
    // The password never reaches the debug log.
    expect(debugLines.join('\n')).not.toContain('p@ss word');
  });
});

describe('authorised requests', () => {
  it('getData gives the body on 200 and null, logging the status message, on another success status', async () => {
    await helper.setUserToken('tok-9');
    reply = () => ({ json: { name: 'Driver' } });
    expect(await new ApiService().getData(url('/api/user'), access)).toEqual({ name: 'Driver' });
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/user' });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok-9');
    expect(server.requests[0]!.headers.accept).toBeUndefined();
    // Unlike the methods that go through loggedResult, getData does not log the body of a 200.
    expect(debugLines).toEqual([]);

    // Axios resolves for any 2xx, so a 203 reaches the check for exactly 200 and comes back as
    // null despite its body.
    reply = () => ({ status: 203, json: { name: 'Driver' } });
    expect(await new ApiService().getData(url('/api/user'), access)).toBeNull();
    expect(debugLines).toEqual(['Error: Non-Authoritative Information']);
  });

  it('getReasonsRejection logs the answer as JSON and returns it; "Bearer" alone without a token', async () => {
    reply = () => ({ json: [{ id: 1, name: 'Closed' }] });
    expect(
      await new ApiService().getReasonsRejection(url('/api/reasons-rejection'), access),
    ).toEqual([{ id: 1, name: 'Closed' }]);
    // "Bearer " on our side; HTTP drops a header value's trailing space.
    expect(server.requests[0]!.headers.authorization).toBe('Bearer');
    expect(debugLines).toEqual(['[{"id":1,"name":"Closed"}]']);
  });

  it('postReject sends "reasons_rejection" before "request_id" and returns the body', async () => {
    await helper.setUserToken('tok');
    reply = () => ({ json: { ok: true } });
    const result = await new ApiService().postReject(
      url('/api/reject'),
      access,
      'Customer absent',
      '42',
    );
    expect(result).toEqual({ ok: true });
    const [request] = server.requests;
    expect(request!.headers.authorization).toBe('Bearer tok');
    // Comparing arrays pins the order as well as the values; FormData sends parts in the order
    // they were appended.
    expect(parseMultipart(request!).map((p) => [p.name, p.data.toString()])).toEqual([
      ['reasons_rejection', 'Customer absent'],
      ['request_id', '42'],
    ]);
  });

  it('postSendersSig sends the text parts, then the signature and the photo as octet-stream files', async () => {
    await helper.setUserToken('tok');
    const { uri: signaturePath } = await filesystem.writeFile({
      directory: 'temp',
      path: '0b7c2a8e-4c1d-4f7a-9a63-2f1e7d9c5b10.png',
      data: png,
    });
    // The space shows that the name after the last slash of the path reaches the form unchanged.
    const { uri: photoPath } = await filesystem.writeFile({
      directory: 'temp',
      path: 'id card.jpg',
      data: jpeg,
    });
    reply = () => ({ json: { status: 'delivered' } });

    // The photo path comes before the signature path in the arguments, but the signature is sent
    // first. Both are strings, so the compiler would not catch a swap; the names and bytes checked
    // below do. The answer's body goes to the log and not to the caller.
    await expect(
      new ApiService().postSendersSig(
        url('/api/validateStep'),
        access,
        photoPath,
        signaturePath,
        '42',
        '2',
        '',
      ),
    ).resolves.toBeUndefined();

    const [request] = server.requests;
    expect(request!.headers.authorization).toBe('Bearer tok');
    const parts = parseMultipart(request!);
    expect(
      parts.map((p) => ({ name: p.name, filename: p.filename, contentType: p.contentType })),
    ).toEqual([
      { name: 'request_id', filename: undefined, contentType: undefined },
      { name: 'step', filename: undefined, contentType: undefined },
      { name: 'comment', filename: undefined, contentType: undefined },
      {
        name: 'signature',
        filename: '0b7c2a8e-4c1d-4f7a-9a63-2f1e7d9c5b10.png',
        contentType: 'application/octet-stream',
      },
      { name: 'image', filename: 'id card.jpg', contentType: 'application/octet-stream' },
    ]);
    // The empty comment still travels as a part of zero bytes.
    expect(parts.map((p) => new Uint8Array(p.data))).toEqual([
      new TextEncoder().encode('42'),
      new TextEncoder().encode('2'),
      new Uint8Array(),
      png,
      jpeg,
    ]);
    expect(debugLines).toEqual(['{"status":"delivered"}']);
  });

  it.each(['photo', 'signature'])(
    'postSendersSig fails before sending anything when the %s file is missing',
    async (missing) => {
      const { uri: present } = await filesystem.writeFile({
        directory: 'temp',
        path: 'present.png',
        data: png,
      });
      // Taken from a real path, so that the folder exists and just the file is missing.
      const absent = present.replace('present.png', 'deleted.png');
      const [photo, signature] = missing === 'photo' ? [absent, present] : [present, absent];
      await expect(
        new ApiService().postSendersSig(
          url('/api/validateStep'),
          access,
          photo,
          signature,
          '1',
          '1',
          'c',
        ),
      ).rejects.toThrow();
      // Both files are read before the form is built and posted, so one failed read stops the call
      // while the server has still seen nothing.
      expect(server.requests).toEqual([]);
    },
  );

  it.each<[string, (service: ApiService) => Promise<unknown>]>([
    ['getData', (s) => s.getData(url('/api/user'), access)],
    ['getReasonsRejection', (s) => s.getReasonsRejection(url('/api/reasons-rejection'), access)],
    ['postReject', (s) => s.postReject(url('/api/reject'), access, 'r', '1')],
  ])(
    '%s hands a 401 to its caller unchanged and leaves the session alone',
    async (_label, call) => {
      await helper.setUserToken('tok');
      helper.setLoggedIn();
      reply = () => ({ status: 401, json: { message: 'Unauthenticated.' } });
      // Turns the rejection into a value to inspect. A call that wrongly succeeded would give
      // undefined and fail the next check.
      const failure = await call(new ApiService()).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(AxiosError);
      expect((failure as AxiosError).response?.status).toBe(401);
      // Token and login flag must both survive, since a 401 from these requests does not end the
      // session.
      expect(helper.getUserToken).toBe('tok');
      expect(helper.getIsLoggedIn).toBe(true);
    },
  );
});
