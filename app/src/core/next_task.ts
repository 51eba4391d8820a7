/**
 * Resolves in a task of its own, after the browser has had its turn: a
 * request made before is on its way, and input and rendering waiting behind
 * the current task go first. A message, not a timer, so that a paused or
 * faked clock holds nothing back.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
