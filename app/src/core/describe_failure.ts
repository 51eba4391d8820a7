/**
 * What the debug log may say about a failure: its kind and HTTP status, never
 * a body, a token or a password.
 */
export function describeFailure(e: unknown): string {
  if (!(e instanceof Error)) return typeof e;
  const { status, response } = e as { status?: unknown; response?: { status?: unknown } };
  const code = typeof status === 'number' ? status : response?.status;
  return typeof code === 'number' ? `${e.name} ${code}` : e.name;
}
