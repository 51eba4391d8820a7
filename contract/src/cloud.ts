// The back office's stand-ins for the cloud project's remote configuration and
// push messaging.
import * as z from 'zod/mini';

export const remoteConfigAnswer = z.object({ forceUpdate: z.boolean(), apkUrl: z.string() });
export type RemoteConfig = z.infer<typeof remoteConfigAnswer>;

/** POST /cloud/push-token: a new device token. */
export const pushTokenAnswer = z.object({ token: z.string().check(z.minLength(1)) });

/** GET /cloud/push-stream?token=… */
export const pushStreamQuery = z.object({ token: z.optional(z.string()) });

/** One message on the push stream. */
export const pushContent = z.object({
  data: z.record(z.string(), z.string()),
  notification: z.optional(
    z.object({ title: z.optional(z.string()), body: z.optional(z.string()) }),
  ),
});
export type PushContent = z.infer<typeof pushContent>;
