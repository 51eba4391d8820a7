import { ApiService } from '../../constants/api_service';
import { Endpoints } from '../../constants/endpoints';
import { prefHelperProvider } from '../prefs';
import { openJobStore } from './job_store';
import { Outbox, type OutboxSession, type Transport } from './outbox';
import { proofFiles } from './proof_files';
import { listenForSendMoments } from './triggers';
import type { AppStore } from '../../core/app_store';

/** The signed-in driver as the session store has them. */
export function sessionOf(access: AppStore): OutboxSession {
  return {
    current() {
      let prefs;
      try {
        prefs = access.get(prefHelperProvider);
      } catch {
        return null; // the session store is still loading: nobody counts as signed in yet
      }
      if (!prefs.getIsLoggedIn) return null;
      const login = prefs.getLoginEntity();
      return login ? { driverId: login.user.id, token: prefs.getUserToken } : null;
    },
  };
}

export interface JobEndpoints {
  readonly validation: string;
  readonly rejection: string;
}

const serviceEndpoints: JobEndpoints = {
  validation: Endpoints.postSenderSig,
  rejection: Endpoints.reject,
};

/** Each job's request exactly as the direct service calls send it, under the sender's control. */
export function serviceTransport(
  access: AppStore,
  endpoints: JobEndpoints = serviceEndpoints,
): Transport {
  return (job, control) =>
    job.kind === 'validation'
      ? new ApiService().postSendersSig(
          endpoints.validation,
          access,
          job.image,
          job.signature,
          job.requestId,
          job.step,
          job.comment,
          control,
        )
      : new ApiService().postReject(
          endpoints.rejection,
          access,
          job.reason,
          job.requestId,
          control,
        );
}

const opened = new WeakMap<AppStore, Promise<Outbox>>();
const ready = new WeakMap<AppStore, Outbox>();

/**
 * The one outbox of the process, opened at the first call: the committed jobs
 * loaded, leftovers removed, and the sender listening for the connection and
 * the foreground. It sends nothing before a driver is signed in.
 */
export function outboxOf(access: AppStore): Promise<Outbox> {
  let outbox = opened.get(access);
  if (!outbox) {
    outbox = openOutbox(access).then((open) => {
      ready.set(access, open);
      return open;
    });
    opened.set(access, outbox);
  }
  return outbox;
}

/** The outbox if `outboxOf` has opened it already; null before. */
export function openedOutboxOf(access: AppStore): Outbox | null {
  return ready.get(access) ?? null;
}

async function openOutbox(access: AppStore): Promise<Outbox> {
  const outbox = await Outbox.open({
    jobs: await openJobStore(),
    files: proofFiles,
    session: sessionOf(access),
    transport: serviceTransport(access),
  });
  listenForSendMoments(() => void outbox.sendNow());
  return outbox;
}
