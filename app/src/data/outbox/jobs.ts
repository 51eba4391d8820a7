// What the outbox holds: one job per proof the driver captured, waiting to be
// sent. A job carries everything its request needs, so it can be sent after a
// restart, by whichever sender runs then.

interface JobBase {
  /** Sent as the Idempotency-Key header: every attempt of one job carries the same key. */
  readonly key: string;
  /** The driver who captured the proof; only their session sends it. */
  readonly driverId: number;
  /** When the driver captured it, as an ISO 8601 UTC date-time. */
  readonly capturedAt: string;
  /** The order's id in decimal. */
  readonly requestId: string;
}

/** A validation of a pickup or a delivery. */
export interface ValidationJob extends JobBase {
  readonly kind: 'validation';
  readonly step: string;
  readonly comment: string;
  /** Full paths of the job's own copies in durable storage; each is sent under its last segment. */
  readonly signature: string;
  readonly image: string;
}

/** A rejection of an order with one of the server's reasons. */
export interface RejectionJob extends JobBase {
  readonly kind: 'rejection';
  /** The reason's name, as sent. */
  readonly reason: string;
}

export type OutboxJob = ValidationJob | RejectionJob;

/** A committed job; `seq` grows with every commit, so it orders the queue. */
export type StoredJob = OutboxJob & { readonly seq: number };

/** A validation as the signature screen hands it in, its files still the screen's own. */
export interface ValidationDraft {
  readonly kind: 'validation';
  readonly requestId: string;
  readonly step: string;
  readonly comment: string;
  readonly signaturePath: string;
  readonly imagePath: string;
}

export interface RejectionDraft {
  readonly kind: 'rejection';
  readonly requestId: string;
  readonly reason: string;
}

export type JobDraft = ValidationDraft | RejectionDraft;
