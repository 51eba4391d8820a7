// The durable queue of validations and rejections, and the sender that
// delivers each of them exactly once.
export type { JobDraft, StoredJob } from './jobs';
export type { Outbox, OutboxSnapshot, SubmitResult, UploadProgress } from './outbox';
export { outboxOf } from './provider';
export { useIsWaiting, useOutbox, useUploadProgress, useWaitingJobs } from './use_outbox';
