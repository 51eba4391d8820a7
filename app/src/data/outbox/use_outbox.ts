import { useStore } from 'jotai';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { debugLog } from '../../core/debug_log';
import type { StoredJob } from './jobs';
import type { Outbox, OutboxSnapshot, UploadProgress } from './outbox';
import { openedOutboxOf, outboxOf } from './provider';

const EMPTY: OutboxSnapshot = Object.freeze({ jobs: [], upload: null });
const nothingToWatch = () => () => undefined;
const empty = () => EMPTY;

/**
 * The outbox once it has opened; null before. A component drawn after it has
 * opened has it from its first render: the same outbox given again draws
 * nothing anew.
 */
export function useOutbox(): Outbox | null {
  const access = useStore();
  const [outbox, setOutbox] = useState(() => openedOutboxOf(access));
  useEffect(() => {
    let live = true;
    outboxOf(access).then(
      (opened) => live && setOutbox(opened),
      (e: unknown) => debugLog(`outbox: could not be opened: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [access]);
  return outbox;
}

function useSnapshot(outbox: Outbox | null): OutboxSnapshot {
  return useSyncExternalStore(outbox?.subscribe ?? nothingToWatch, outbox?.getSnapshot ?? empty);
}

/** The jobs of the signed-in driver that wait to be sent, oldest first. */
export function useWaitingJobs(): readonly StoredJob[] {
  const outbox = useOutbox();
  const snapshot = useSnapshot(outbox);
  return useMemo(() => outbox?.waitingJobs(snapshot) ?? [], [outbox, snapshot]);
}

/** Whether a job of the signed-in driver for this order waits to be sent. */
export function useIsWaiting(orderId: number): boolean {
  const requestId = String(orderId);
  return useWaitingJobs().some((job) => job.requestId === requestId);
}

/** The attempt on its way, if any. */
export function useUploadProgress(): UploadProgress | null {
  return useSnapshot(useOutbox()).upload;
}
