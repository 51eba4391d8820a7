// What the barrier shows while a validation uploads: how much of the body has
// left and how much there is, as a bar and as "1.2 MB / 4.8 MB" ("35 KB /
// 120 KB" for a body under a megabyte).
import { IonProgressBar } from '@ionic/react';
import { useUploadProgress } from '../../data/outbox';

interface Unit {
  /** Bytes per step of the shown number. */
  readonly step: number;
  readonly show: (steps: number) => string;
}

// Megabytes (10^6 bytes) in tenths, kilobytes (10^3 bytes) whole.
const MB: Unit = { step: 100_000, show: (tenths) => `${(tenths / 10).toFixed(1)} MB` };
const KB: Unit = { step: 1_000, show: (kb) => `${kb} KB` };

/**
 * "sent / total", in megabytes with one decimal, or in whole kilobytes for a
 * total under a megabyte. The part sent is rounded down, so that it reads as
 * the total only once everything has left.
 */
export function progressText(sent: number, total: number): string {
  const unit = total < 1_000_000 ? KB : MB;
  const totalSteps = Math.round(total / unit.step);
  const sentSteps = sent >= total ? totalSteps : Math.floor(sent / unit.step);
  return `${unit.show(sentSteps)} / ${unit.show(totalSteps)}`;
}

/** The upload of the job for `requestId`; nothing while no such upload is on its way. */
export function UploadProgress({ requestId }: { requestId: string }) {
  const upload = useUploadProgress();
  if (!upload || upload.requestId !== requestId || upload.total === 0) return null;
  const sent = Math.min(upload.sent, upload.total);
  return (
    <div className="validate-progress" role="status">
      <IonProgressBar value={sent / upload.total} />
      <span className="validate-progress-text" dir="ltr">
        {progressText(sent, upload.total)}
      </span>
    </div>
  );
}
