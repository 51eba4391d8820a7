// What the barrier shows while a validation uploads: how much of the body has
// left and how much there is, as a bar and as "1.2 MB / 4.8 MB".
import { IonProgressBar } from '@ionic/react';
import { useUploadProgress } from '../../data/outbox';

// Tenths of a megabyte (10^6 bytes).
const TENTH = 100_000;

const megabytes = (tenths: number) => `${(tenths / 10).toFixed(1)} MB`;

/**
 * "sent / total" in megabytes with one decimal. The part sent is rounded
 * down, so that it reads as the total only once everything has left.
 */
export function progressText(sent: number, total: number): string {
  const totalTenths = Math.round(total / TENTH);
  const sentTenths = sent >= total ? totalTenths : Math.floor(sent / TENTH);
  return `${megabytes(sentTenths)} / ${megabytes(totalTenths)}`;
}

/** The upload of the job for `requestId`; nothing while no such upload is on its way. */
export function UploadProgress({ requestId }: { requestId: string }) {
  const upload = useUploadProgress();
  if (!upload || upload.requestId !== requestId || upload.total === 0) return null;
  const sent = Math.min(upload.sent, upload.total);
  return (
    <div className="validate-progress" role="status">
      <IonProgressBar value={sent / upload.total} />
      <span className="validate-progress-text">{progressText(sent, upload.total)}</span>
    </div>
  );
}
