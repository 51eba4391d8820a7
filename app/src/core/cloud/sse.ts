/**
 * Reads a server-sent event stream and hands over the data of each "message"
 * event. Comments (the server's heartbeats) and other fields are skipped.
 * Resolves when the stream ends or the signal aborts.
 */
export async function readEventStream(
  body: ReadableStream<Uint8Array>,
  onData: (data: string) => void,
  options: { onChunk?: () => void; signal?: AbortSignal } = {},
): Promise<void> {
  const reader = body.getReader();
  if (options.signal?.aborted) return void reader.cancel();
  options.signal?.addEventListener('abort', () => void reader.cancel(), { once: true });
  const decoder = new TextDecoder();
  let buffer = '';
  let data: string[] = [];
  let type = '';
  // A "\r" at the end of one chunk and a "\n" at the start of the next are
  // one line break, not two.
  let skipLeadingLf = false;

  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0 && (type === '' || type === 'message')) onData(data.join('\n'));
      data = [];
      type = '';
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
    else if (field === 'event') type = value;
  };

  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    options.onChunk?.();
    buffer += decoder.decode(value, { stream: true });
    if (skipLeadingLf && buffer.startsWith('\n')) buffer = buffer.slice(1);
    skipLeadingLf = false;
    let start = 0;
    for (let i = 0; i < buffer.length; i++) {
      const c = buffer[i];
      if (c !== '\n' && c !== '\r') continue;
      line(buffer.slice(start, i));
      if (c === '\r') {
        if (i + 1 === buffer.length) skipLeadingLf = true;
        else if (buffer[i + 1] === '\n') i++;
      }
      start = i + 1;
    }
    buffer = buffer.slice(start);
  }
}
