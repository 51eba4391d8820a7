// The client's one diagnostic channel. On the phone it ends up in logcat; in
// the browser the tests read it from the console. Never pass it a token, a
// password or a login or profile body.
export function debugLog(line: string): void {
  console.debug(line);
}
