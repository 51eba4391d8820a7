/*
 * Runs the outbox with its real job store and proof files, on an in-memory IndexedDB, and sends
 * through the service transport to a local test server. Tests steer it through two shared
 * variables: `reply` decides the server's answer and `signedIn` the driver, and both are read
 * afresh at every use. Storage is shared by the whole file, so it is emptied before each test, and
 * each outbox made by `open` is recorded so that its retry timer can be cancelled afterwards.
 * Where retry waits matter, fake timers are installed before the outbox is opened and the clock is
 * moved by hand.
 */
import { Readable } from 'node:stream';
import axios from 'axios';
import 'fake-indexeddb/auto';
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginEntity } from '../../auth/entity/login_entity';
import { loginJson, userJson } from '../../testing/login_json_fixtures';
import {
  parseMultipart,
  refusingOrigin,
  startTestServer,
  type Reply,
  type ReceivedRequest,
} from '../../testing/test_server';
import { loadSharedPrefs, PrefsHelper } from '../prefs';
import { openJobStore, type JobStore } from './job_store';
import type { JobDraft } from './jobs';
import { Outbox, type OutboxOptions, type SignedInDriver, type SubmitResult } from './outbox';
import { proofFiles } from './proof_files';
import { serviceTransport, sessionOf } from './provider';
import { filesystem } from '../../core/platform/filesystem';

// The file plugin's browser store lives in IndexedDB and looks for it on window.
(globalThis as { window?: unknown }).window ??= globalThis;

let reply: (request: ReceivedRequest) => Reply | Promise<Reply> = () => ({ json: {} });
/**
 * The arrow looks `reply` up at each request; passing `reply` itself would fix the first function,
 * and later assignments in the tests would have no effect.
 */
const server = await startTestServer((request) => reply(request));
const endpoints = {
  validation: `${server.origin}/api/validateStep`,
  rejection: `${server.origin}/api/reject`,
};
afterAll(() => server.close());

const access = createStore();
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

// Lets a round that has already settled its job run to its end (the retry timer is set last).
const roundEnds = () => new Promise((resolve) => setImmediate(resolve));
const prefs = new PrefsHelper(await loadSharedPrefs());

const DRIVER_7: SignedInDriver = { driverId: 7, token: 'token-of-7' };
const DRIVER_8: SignedInDriver = { driverId: 8, token: 'token-of-8' };
/**
 * Assigning this changes what the session reports, but tells the outbox nothing. A sender stopped
 * by a refused token stays stopped until `signedIn()` is called.
 */
let signedIn: SignedInDriver | null = DRIVER_7;
const session = { current: () => signedIn };

/**
 * The two contents differ in bytes and length, so a signature and an image stored in each other's
 * place would fail the comparisons.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 4, 5]);

/**
 * Writes real working copies, because capturing a validation copies them by path. The image name
 * contains a space on purpose of the checks below: it must survive both in the kept path and as
 * the multipart file name.
 */
async function validation(requestId = '42', photo = jpeg): Promise<JobDraft> {
  return {
    kind: 'validation',
    requestId,
    step: '2',
    comment: 'left with the doorman',
    signaturePath: await proofFiles.writeScratch(`${crypto.randomUUID()}.png`, png),
    imagePath: await proofFiles.writeScratch('id card.jpg', photo),
  };
}

function rejection(requestId = '43'): JobDraft {
  return { kind: 'rejection', requestId, reason: 'Customer absent' };
}

const opened: Outbox[] = [];

/**
 * Every call opens its own connection to the same database, so opening a second outbox stands for
 * a restart of the app. The given options are spread last and replace the defaults.
 */
async function open(options: Partial<OutboxOptions> = {}): Promise<Outbox> {
  const outbox = await Outbox.open({
    jobs: await openJobStore(),
    files: proofFiles,
    session,
    transport: serviceTransport(access, endpoints),
    ...options,
  });
  opened.push(outbox);
  return outbox;
}

/**
 * Goes through the store and the file helper rather than an outbox, so that it depends on none of
 * the logic under test. Jobs are removed by `seq`, kept files by the job's key.
 */
async function emptyQueue(): Promise<void> {
  const jobs = await openJobStore();
  for (const job of await jobs.all()) await jobs.remove(job.seq);
  for (const key of await proofFiles.keptKeys()) await proofFiles.discard(key);
  await proofFiles.clearScratch();
}

beforeEach(async () => {
  await emptyQueue();
  signedIn = DRIVER_7;
  // Empties the array in place, since it belongs to the server object and is the one the tests
  // read.
  server.requests.length = 0;
  reply = () => ({ json: {} });
});

afterEach(async () => {
  // No retry timer of one test may send in the next.
  for (const outbox of opened.splice(0)) await outbox.signedOut();
  // Comes after the sign-outs: a retry timer set on the fake clock has to be cancelled while the
  // fake `clearTimeout` is still installed.
  vi.useRealTimers();
});

describe('committing a job', () => {
  it('copies the files into the job before it commits, and survives a restart', async () => {
    const first = await open();
    // `capture` commits without sending, which lets a test build up a queue and start the sender
    // itself.
    const job = await first.capture(await validation());
    expect(job).toMatchObject({ kind: 'validation', driverId: 7, requestId: '42', step: '2' });
    expect(job.key).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(Date.parse(job.capturedAt)).not.toBeNaN();
    expect(job.kind === 'validation' && job.image).toMatch(/\/outbox\/.+\/image\/id card\.jpg$/);

    // The second outbox shares no memory with the first, so an equal job can only have come from
    // the database, including its key, capture time and `seq`.
    const restarted = await open();
    expect(restarted.getSnapshot().jobs).toEqual([job]);
    if (job.kind !== 'validation') throw new Error('not a validation');
    expect((await filesystem.readFile({ path: job.image })).data).toEqual(jpeg);
    expect((await filesystem.readFile({ path: job.signature })).data).toEqual(png);
  });

  it('leaves neither job nor files when the commit fails', async () => {
    const jobs = await openJobStore();
    const failing: JobStore = {
      ...jobs,
      // The spread copies own properties only, and the store's methods live on its class
      // prototype. They must therefore be passed on by hand, or `open` would find no `all` to
      // call.
      all: () => jobs.all(),
      remove: (seq) => jobs.remove(seq),
      add: () => Promise.reject(new Error('disk full')),
    };
    const outbox = await open({ jobs: failing });
    // The files are copied before the job is added, so at this failure the job's folder already
    // exists. `capture` has to discard it and still hand the original error to the caller.
    await expect(outbox.capture(await validation())).rejects.toThrow('disk full');
    expect(outbox.getSnapshot().jobs).toEqual([]);
    expect(await proofFiles.keptKeys()).toEqual([]);
  });

  it('fails without a job when a working copy has disappeared', async () => {
    const outbox = await open();
    const draft = await validation();
    if (draft.kind !== 'validation') throw new Error('not a validation');
    // Only the image goes missing. The signature is copied first, so the capture fails with half a
    // proof already in the job's folder, and the empty key list below shows that the partial
    // folder was removed too.
    await proofFiles.deleteScratch(draft.imagePath);
    await expect(outbox.capture(draft)).rejects.toThrow();
    expect(await proofFiles.keptKeys()).toEqual([]);
    expect(await (await openJobStore()).all()).toEqual([]);
  });

  it('at start removes the files of no job and every working copy, and keeps the rest', async () => {
    const outbox = await open();
    const job = await outbox.capture(await validation());
    // What a crash between writing the files and committing leaves behind.
    const { uri: orphan } = await filesystem.writeFile({
      directory: 'data',
      path: 'outbox/orphan-key/image/x.jpg',
      data: jpeg,
    });
    const scratch = await proofFiles.writeScratch('working.png', png);

    // The second start compares the kept folders with the keys of the committed jobs: `orphan-key`
    // has no job and goes, the captured job's folder stays. Working copies go regardless of who
    // wrote them.
    await open();
    expect(await proofFiles.keptKeys()).toEqual([job.key]);
    expect(await proofFiles.exists(orphan)).toBe(false);
    expect(await proofFiles.exists(scratch)).toBe(false);
  });
});

describe('sending', () => {
  it('sends oldest first, one at a time, each with its own key and the driver token, in the direct calls forms', async () => {
    let inFlight = 0;
    let mostInFlight = 0;
    reply = async () => {
      // Counts on arrival and holds each answer for 20 ms, so a second request sent before the
      // first was answered would raise the maximum to 2.
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 20));
      inFlight--;
      return { json: {} };
    };
    const outbox = await open();
    const jobs = [
      await outbox.capture(await validation('41')),
      await outbox.capture(rejection('43')),
      await outbox.capture(await validation('44')),
    ];
    // One call is enough for all three jobs: a pass goes on to the next job after each accepted
    // one and ends when none is left for the driver.
    await outbox.sendNow();

    expect(mostInFlight).toBe(1);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/validateStep',
      '/api/reject',
      '/api/validateStep',
    ]);
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(
      jobs.map((job) => job.key),
    );
    expect(server.requests.every((r) => r.headers.authorization === 'Bearer token-of-7')).toBe(
      true,
    );
    const [first, second] = server.requests.map(parseMultipart);
    // The order of the parts is checked as well. The signature's name is a random UUID, so only
    // its ending can be compared.
    expect(first!.map((p) => [p.name, p.filename])).toEqual([
      ['request_id', undefined],
      ['step', undefined],
      ['comment', undefined],
      ['signature', expect.stringMatching(/\.png$/)],
      ['image', 'id card.jpg'],
    ]);
    expect(first!.map((p) => p.data.toString()).slice(0, 3)).toEqual([
      '41',
      '2',
      'left with the doorman',
    ]);
    expect(second!.map((p) => [p.name, p.data.toString()])).toEqual([
      ['reasons_rejection', 'Customer absent'],
      ['request_id', '43'],
    ]);
    expect(outbox.getSnapshot().jobs).toEqual([]);
    expect(await proofFiles.keptKeys()).toEqual([]);
  });

  it('reports the bytes sent of the body on its way, and nothing once it has gone', async () => {
    const outbox = await open();
    const seen: Array<{ sent: number; total: number }> = [];
    outbox.subscribe(() => {
      // Each attempt also publishes a null upload when it ends; those snapshots are left out here
      // and checked separately at the end.
      const upload = outbox.getSnapshot().upload;
      if (upload) seen.push({ sent: upload.sent, total: upload.total });
    });
    const photo = new Uint8Array(2_000_000).fill(7);
    expect(await outbox.submit(await validation('42', photo))).toEqual({ kind: 'accepted' });

    const last = seen.at(-1)!;
    // The total is that of the whole multipart body as the server received it, so it is larger
    // than the 2,000,000 bytes of the photo.
    expect(last.total).toBe(server.requests[0]!.body.length);
    expect(last.sent).toBe(last.total);
    expect(outbox.getSnapshot().upload).toBeNull();
  });

  // Each row gives the answer, what the submitting screen is told, and whether the job and its
  // files remain. A refusal ends the job even when the body holds no reason, while 408, 429,
  // server errors and a missing connection leave it for a retry. A 401 is not in the table because
  // it also stops the sender, which has a test of its own.
  it.each<[string, Reply | 'refused connection', SubmitResult, 'gone' | 'kept']>([
    ['200', { json: { status: 'ok' } }, { kind: 'accepted' }, 'gone'],
    ['204', { status: 204 }, { kind: 'accepted' }, 'gone'],
    [
      '409 with its reason',
      { status: 409, json: { error: 'Order 42 is "delivered"' } },
      { kind: 'refused', error: 'Order 42 is "delivered"' },
      'gone',
    ],
    [
      '400 without a reason',
      { status: 400, text: 'bad' },
      { kind: 'refused', error: undefined },
      'gone',
    ],
    [
      '422',
      { status: 422, json: { error: 'reused key' } },
      { kind: 'refused', error: 'reused key' },
      'gone',
    ],
    ['408', { status: 408, json: {} }, { kind: 'kept' }, 'kept'],
    ['429', { status: 429, json: {} }, { kind: 'kept' }, 'kept'],
    ['500', { status: 500, json: { error: 'Internal server error' } }, { kind: 'kept' }, 'kept'],
    ['503', { status: 503, text: 'down' }, { kind: 'kept' }, 'kept'],
    ['no connection', 'refused connection', { kind: 'kept' }, 'kept'],
  ])(
    'a %s answer to a validation: %j, the job and its files %s',
    async (_label, answer, result, fate) => {
      const outbox = await open(
        answer === 'refused connection'
          ? {
              transport: serviceTransport(access, {
                validation: `${await refusingOrigin()}/api/validateStep`,
                rejection: endpoints.rejection,
              }),
            }
          : {},
      );
      if (answer !== 'refused connection') reply = () => answer;
      expect(await outbox.submit(await validation())).toEqual(result);
      const left = fate === 'gone' ? 0 : 1;
      expect(outbox.getSnapshot().jobs).toHaveLength(left);
      // Reads the database through a new store, since the snapshot above shows only what the
      // outbox holds in memory.
      expect(await (await openJobStore()).all()).toHaveLength(left);
      expect(await proofFiles.keptKeys()).toHaveLength(left);
    },
  );

  it('a refused job does not hold back the next one; a kept one does', async () => {
    const outbox = await open();
    reply = (request) =>
      request.url === '/api/reject' ? { status: 404, json: { error: 'gone' } } : { status: 503 };
    await outbox.capture(rejection());
    await outbox.capture(await validation());
    await outbox.capture(rejection('45'));
    await outbox.sendNow();
    // Order 43 gets a 404 and is dropped, and the pass goes on. Order 42 gets a 503, which ends
    // the pass, so order 45 is not tried although its answer would have been a 404 as well.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/reject', '/api/validateStep']);
    expect(outbox.getSnapshot().jobs.map((j) => j.requestId)).toEqual(['42', '45']);
  });

  it('a job submitted behind a waiting one is kept when the older one cannot go', async () => {
    const outbox = await open();
    reply = () => ({ status: 502 });
    await outbox.capture(rejection('40'));
    // The submitted validation is never attempted: the 502 for order 40 ends the round first. Its
    // promise is resolved by the end of the round, which answers every submitter still waiting
    // with `kept`; without that the screen would wait for good.
    expect(await outbox.submit(await validation())).toEqual({ kind: 'kept' });
    expect(server.requests.map((r) => r.url)).toEqual(['/api/reject']);
  });

  it('a refused token stops the sender with every job kept, until a driver signs in again', async () => {
    const outbox = await open();
    reply = () => ({ status: 401, json: { message: 'Unauthenticated.' } });
    await outbox.capture(rejection('43'));
    expect(await outbox.submit(await validation())).toEqual({ kind: 'kept' });
    // Asking again must not reach the server: the pass sees the stopped sender and returns before
    // picking a job, so the count stays at the single request that got the 401.
    await outbox.sendNow();
    expect(server.requests).toHaveLength(1);
    expect(outbox.getSnapshot().jobs).toHaveLength(2);

    reply = () => ({ json: {} });
    // The new token has to be in the session before `signedIn()` runs, because the sender reads it
    // anew for each job. Nothing of the old token is stored with the jobs.
    signedIn = { driverId: 7, token: 'new-token-of-7' };
    await outbox.signedIn();
    expect(server.requests.slice(1).map((r) => r.headers.authorization)).toEqual([
      'Bearer new-token-of-7',
      'Bearer new-token-of-7',
    ]);
    expect(outbox.getSnapshot().jobs).toEqual([]);
  });

  it("sends a driver's jobs only while that driver is signed in, with that driver's token", async () => {
    const outbox = await open();
    reply = () => ({ status: 503 });
    const ofSeven = await outbox.capture(await validation('70'));
    signedIn = DRIVER_8;
    const ofEight = await outbox.capture(rejection('80'));
    // The snapshot holds the jobs of both drivers; `waitingJobs` shows those of the one signed in
    // now.
    expect(outbox.waitingJobs().map((j) => j.key)).toEqual([ofEight.key]);

    reply = () => ({ json: {} });
    // Driver 7's job is older, yet it is passed over instead of blocking the queue: the sender
    // looks for the oldest job of the current driver.
    await outbox.sendNow();
    expect(
      server.requests.map((r) => [r.headers['idempotency-key'], r.headers.authorization]),
    ).toEqual([[ofEight.key, 'Bearer token-of-8']]);

    signedIn = null;
    await outbox.sendNow();
    expect(outbox.waitingJobs()).toEqual([]);
    expect(server.requests).toHaveLength(1);

    signedIn = DRIVER_7;
    await outbox.signedIn();
    expect(server.requests[1]!.headers['idempotency-key']).toBe(ofSeven.key);
    expect(server.requests[1]!.headers.authorization).toBe('Bearer token-of-7');
  });

  it('an accepted job whose removal fails waits for the next round and goes again under its key', async () => {
    const jobs = await openJobStore();
    let removals = 0;
    const flaky: JobStore = {
      add: (job) => jobs.add(job),
      all: () => jobs.all(),
      remove: (seq) =>
        ++removals === 1 ? Promise.reject(new Error('storage busy')) : jobs.remove(seq),
    };
    // Fakes just these two, so that the retry wait can be skipped while `setImmediate`, which
    // `roundEnds` relies on, still runs by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outbox = await open({ jobs: flaky, random: () => 0 });
    const job = await outbox.capture(await validation());
    // The server accepts the older validation, but its removal fails, and the pass stops there.
    // Going on would pick the same job again at once. The rejection is therefore kept without
    // having been sent.
    expect(await outbox.submit(rejection())).toEqual({ kind: 'kept' });
    await roundEnds();
    expect(server.requests).toHaveLength(1);
    expect(outbox.getSnapshot().jobs).toHaveLength(2);

    // Placed after the submit, whose own call would otherwise be the first result. The timer looks
    // `sendNow` up when it fires, so it finds the spy, which still runs the real method.
    const send = vi.spyOn(outbox, 'sendNow');
    // With the default first wait of 5,000 ms and a jitter of 0, the retry is due after half of
    // it, 2,500 ms.
    vi.advanceTimersByTime(2_500);
    await send.mock.results[0]!.value;
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([
      job.key,
      job.key,
      expect.any(String),
    ]);
    expect(outbox.getSnapshot().jobs).toEqual([]);
    expect(await proofFiles.keptKeys()).toEqual([]);
  });

  it('drops a job whose kept files have disappeared, so that it holds nothing back', async () => {
    const outbox = await open();
    const broken = await outbox.capture(await validation('41'));
    await outbox.capture(rejection('43'));
    if (broken.kind !== 'validation') throw new Error('not a validation');
    // With the image gone the request can never be built again. The outbox tells this from a
    // network failure by an error that is not from axios together with a missing file, and treats
    // the job as refused.
    await filesystem.deleteFile({ path: broken.image });
    await outbox.sendNow();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/reject']);
    expect(outbox.getSnapshot().jobs).toEqual([]);
  });
});

describe('an upload that makes no progress', () => {
  it('is aborted when the body stops moving, and the job is kept for later', async () => {
    // Half of the announced body leaves, then nothing more: the server waits for the rest.
    const half = new Uint8Array(100_000);
    let pushed = false;
    const stalling = new Readable({
      read() {
        // Later reads push nothing and never signal the end, so the stream stays open without
        // moving.
        if (!pushed) this.push(half);
        pushed = true;
      },
    });
    const progress: number[] = [];
    const outbox = await open({
      // The body is replaced by the stalling stream whatever the job is. Spreading `control` keeps
      // the abort signal and the progress callback, without which the stall could be neither
      // noticed nor ended.
      transport: (_job, control) =>
        axios.post(endpoints.validation, stalling, {
          ...control,
          headers: { ...control.headers, 'content-length': String(2 * half.length) },
        }),
      limits: { stallMs: 300, answerMs: 60_000 },
    });
    // A snapshot without an upload is recorded as -1, so a maximum above 0 proves that bytes were
    // reported before the stall.
    outbox.subscribe(() => progress.push(outbox.getSnapshot().upload?.sent ?? -1));

    expect(await outbox.submit(rejection('42'))).toEqual({ kind: 'kept' });
    expect(Math.max(...progress)).toBeGreaterThan(0);
    expect(Math.max(...progress)).toBeLessThanOrEqual(half.length);
    expect(outbox.getSnapshot()).toMatchObject({ upload: null, jobs: [{ requestId: '42' }] });
  });

  it('is aborted when the answer does not come, and the job is kept for later', async () => {
    reply = () => ({ hang: true });
    // The limits are the reverse of the stall test: with 60 seconds allowed for a stall, it is the
    // 300 ms limit on the answer that ends this attempt.
    const outbox = await open({ limits: { stallMs: 60_000, answerMs: 300 } });
    expect(await outbox.submit(rejection())).toEqual({ kind: 'kept' });
    expect(server.requests).toHaveLength(1);
    expect(outbox.getSnapshot().jobs).toHaveLength(1);
  });
});

describe('retrying', () => {
  // The ceilings are 1000, 2000, 4000 and again 4000, where doubling would give 8000. The wait is
  // half the ceiling plus the jitter's share of the other half: for a ceiling of 1000, jitter 0
  // gives 500 and jitter 0.5 gives 500 + 250 = 750.
  it.each([
    [0, [500, 1000, 2000, 2000]],
    [0.5, [750, 1500, 3000, 3000]],
  ])(
    'with jitter %d, waits that double from the first and stop at the cap: %j',
    async (jitter, waits) => {
      reply = () => ({ status: 503 });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const outbox = await open({ retry: { firstMs: 1000, maxMs: 4000 }, random: () => jitter });
      await outbox.submit(rejection());
      // `submit` resolves when the job is settled, slightly before the round sets its timer.
      // Moving the clock at once could miss it.
      await roundEnds();
      const send = vi.spyOn(outbox, 'sendNow');
      for (const [round, wait] of waits.entries()) {
        // Stopping one millisecond short and then taking the last one pins the wait exactly,
        // neither earlier nor later.
        vi.advanceTimersByTime(wait - 1);
        expect(send).toHaveBeenCalledTimes(round);
        vi.advanceTimersByTime(1);
        expect(send).toHaveBeenCalledTimes(round + 1);
        // The next timer is set before this promise resolves, so the following turn of the loop
        // can move the clock straight away.
        await send.mock.results[round]!.value;
      }
      expect(server.requests).toHaveLength(waits.length + 1);
    },
  );

  it('starts from the first wait again after an accepted job', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outbox = await open({ retry: { firstMs: 1000, maxMs: 60_000 }, random: () => 0 });
    reply = () => ({ status: 503 });
    await outbox.submit(rejection('1'));
    await roundEnds();
    const send = vi.spyOn(outbox, 'sendNow');
    // This second failure doubles the ceiling to 2000, so the next wait is 1000 ms; that round is
    // accepted and sets the failure count back to 0.
    vi.advanceTimersByTime(500);
    await send.mock.results[0]!.value;
    reply = () => ({ json: {} });
    vi.advanceTimersByTime(1000);
    await send.mock.results[1]!.value;
    expect(outbox.getSnapshot().jobs).toEqual([]);

    reply = () => ({ status: 503 });
    await outbox.submit(rejection('2'));
    await roundEnds();
    vi.advanceTimersByTime(499);
    // The calls so far are two retries and the submit of order 2. Its wait is 500 ms again; had
    // the failure count stayed at 2, the ceiling would be 4000 and the wait 2000 ms.
    expect(send).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(1);
    expect(send).toHaveBeenCalledTimes(4);
  });
});

describe('files', () => {
  it('an accepted job leaves no file; working copies stay with their screen until logout', async () => {
    const outbox = await open();
    const draft = await validation();
    expect(await outbox.submit(draft)).toEqual({ kind: 'accepted' });
    expect(await proofFiles.keptKeys()).toEqual([]);
    if (draft.kind !== 'validation') throw new Error('not a validation');
    // The job was sent from its own copies, so dropping it leaves the screen's files alone;
    // logging out is what clears them.
    expect(await proofFiles.exists(draft.imagePath)).toBe(true);

    await outbox.signedOut();
    expect(await proofFiles.exists(draft.imagePath)).toBe(false);
    expect(await proofFiles.exists(draft.signaturePath)).toBe(false);
  });
});

describe('the signed-in driver', () => {
  it('is the stored login record of a signed-in session, with the stored token', async () => {
    const current = () => sessionOf(access).current();
    await prefs.clearUserInfo();
    expect(current()).toBeNull();

    await prefs.saveLoginEntity(LoginEntity.fromJson(loginJson({ user: userJson({ id: 31 }) })));
    await prefs.setUserToken('stored-token');
    // A stored record and token are not enough: until the session is marked as logged in, there is
    // no driver to send for.
    expect(current()).toBeNull();
    prefs.setLoggedIn();
    expect(current()).toEqual({ driverId: 31, token: 'stored-token' });
  });
});
