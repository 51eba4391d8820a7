// The durable queue of validations and rejections, and the sender that
// delivers them exactly once.
export type { JobDraft, RejectionDraft, StoredJob, ValidationDraft } from './jobs';
export { Outbox, type OutboxSnapshot, type SubmitResult, type UploadProgress } from './outbox';
export { outboxOf } from './provider';
export { useIsWaiting, useOutbox, useUploadProgress, useWaitingJobs } from './use_outbox';
