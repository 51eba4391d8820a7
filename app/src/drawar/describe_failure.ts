/** What the drawer logs of a failure: its kind and HTTP status, never a body, a token or a password. */
export function describeFailure(e: unknown): string {
  if (!(e instanceof Error)) return typeof e;
  const status = (e as { status?: unknown }).status;
  return typeof status === 'number' ? `${e.name} ${status}` : e.name;
}
