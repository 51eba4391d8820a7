// The durable queue of validations and rejections, and the sender that
// delivers each of them exactly once.
export type { Outbox, SubmitResult } from './outbox';
export { outboxOf } from './provider';
export { useIsWaiting, useOutbox, useUploadProgress, useWaitingJobs } from './use_outbox';
