// `ApiService` (in `constants`): the direct requests, each on a plain client of
// its own: login, profile, rejection reasons, rejection and validation.
import axios, {
  isAxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
} from 'axios';
import { clientDefaults } from '../core/network/client_defaults';
import { debugLog } from '../core/debug_log';
import { filesystem } from '../core/platform/filesystem';
import { prefHelperProvider } from '../data/prefs';
import type { AppStore } from '../core/app_store';

/** Text parts of a multipart form, in wire order. */
export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

/** An answer as `postData` gives it: a real one, or the substitute for a failed request. */
export interface ServiceAnswer {
  readonly status: number | undefined;
  readonly statusText: string | undefined;
  readonly data: unknown;
}

/**
 * How a caller steers one upload: headers laid over the bearer header (a
 * queued proof carries its own driver's token and its idempotency key), a
 * signal that aborts it, and the progress of the body on its way out.
 */
export interface RequestControl {
  readonly headers?: Readonly<Record<string, string>>;
  readonly signal?: AbortSignal;
  readonly onUploadProgress?: (event: AxiosProgressEvent) => void;
}

interface FilePart {
  readonly name: string;
  readonly path: string;
}

const noAnswer: ServiceAnswer = Object.freeze({
  status: undefined,
  statusText: undefined,
  data: undefined,
});

// A plain client: no base URL, no time limit, no interceptor.
function createServiceClient(): AxiosInstance {
  return axios.create(clientDefaults);
}

function bearer(access: AppStore): { Authorization: string } {
  return { Authorization: `Bearer ${access.get(prefHelperProvider).getUserToken}` };
}

function uploadOptions(access: AppStore, control: RequestControl) {
  return {
    headers: { ...bearer(access), ...control.headers },
    signal: control.signal,
    onUploadProgress: control.onUploadProgress,
  };
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * multipart/form-data with the text parts first, in the given order, then the
 * file parts, each named after the last segment of its path and sent as
 * application/octet-stream. Every file is read before the body exists, so a
 * missing file fails the call before anything is sent.
 */
async function multipart(texts: FormFields, files: readonly FilePart[] = []): Promise<FormData> {
  const contents = await Promise.all(
    files.map(async (file) => (await filesystem.readFile({ path: file.path })).data),
  );
  const form = new FormData();
  for (const [name, value] of texts) form.append(name, value);
  files.forEach((file, i) => {
    const bytes = contents[i] as Uint8Array<ArrayBuffer>;
    form.append(
      file.name,
      new Blob([bytes], { type: 'application/octet-stream' }),
      fileName(file.path),
    );
  });
  return form;
}

/**
 * The requests that bypass the shared API client: login, profile, rejection
 * reasons, rejection and step validation. Make one per call and drop it; its
 * failures reach the caller as axios gives them (only `postData` turns them
 * into answers), and a 401 here does not end the session.
 */
export class ApiService {
  private readonly http = createServiceClient();

  /** The profile: the body on 200, null on another success status. */
  async getData(url: string, access: AppStore): Promise<unknown> {
    const answer = await this.http.get<unknown>(url, { headers: bearer(access) });
    if (answer.status === 200) return answer.data;
    debugLog(`Error: ${answer.statusText}`);
    return null;
  }

  /**
   * The login form (sent without a bearer header). Completes normally even
   * when the request fails: a 302 or 401 keeps its status and body, any other
   * failure gives an answer with neither.
   */
  async postData(form: FormFields, url: string): Promise<ServiceAnswer> {
    try {
      const answer = await this.http.post<unknown>(url, await multipart(form));
      return { status: answer.status, statusText: answer.statusText, data: answer.data };
    } catch (e) {
      if (!isAxiosError(e)) throw new Error(String(e), { cause: e });
      const failed = e.response;
      if (failed && (failed.status === 302 || failed.status === 401)) {
        return { status: failed.status, statusText: failed.statusText, data: failed.data };
      }
      return noAnswer;
    }
  }

  /** The list of rejection reasons, through a client of its own. */
  async getReasonsRejection(url: string, access: AppStore): Promise<unknown> {
    const answer = await createServiceClient().get<unknown>(url, { headers: bearer(access) });
    return loggedResult(answer);
  }

  async postReject(
    url: string,
    access: AppStore,
    reason: string,
    requestId: string,
    control: RequestControl = {},
  ): Promise<unknown> {
    const body = await multipart([
      ['reasons_rejection', reason],
      ['request_id', requestId],
    ]);
    return loggedResult(await this.http.post<unknown>(url, body, uploadOptions(access, control)));
  }

  /** Validates a pickup or delivery step with the signature and identity photo files at the given paths. */
  async postSendersSig(
    url: string,
    access: AppStore,
    photoPath: string,
    signaturePath: string,
    requestId: string,
    step: string,
    comment: string,
    control: RequestControl = {},
  ): Promise<void> {
    const body = await multipart(
      [
        ['request_id', requestId],
        ['step', step],
        ['comment', comment],
      ],
      [
        { name: 'signature', path: signaturePath },
        { name: 'image', path: photoPath },
      ],
    );
    loggedResult(await this.http.post<unknown>(url, body, uploadOptions(access, control)));
  }
}

// On 200 the body, written to the debug log as JSON; on another success
// status null, with the status message in the log.
function loggedResult(answer: AxiosResponse<unknown>): unknown {
  if (answer.status === 200) {
    debugLog(JSON.stringify(answer.data) ?? '');
    return answer.data;
  }
  debugLog(answer.statusText);
  return null;
}
