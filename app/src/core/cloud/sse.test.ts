/*
 * Feeds readEventStream a stream cut into chosen chunks and compares the data it hands over, in
 * order. The cuts matter as much as the text, since line breaks and characters may straddle two
 * chunks.
 */
import { describe, expect, it } from 'vitest';
import { readEventStream } from './sse';

/**
 * Text chunks are encoded, byte chunks go in as they are, so a case can cut inside a character.
 * The stream is closed at once, so `got` is complete when the reader resolves.
 */
async function read(chunks: Array<string | Uint8Array>): Promise<string[]> {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const chunk of chunks)
        c.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
      c.close();
    },
  });
  const got: string[] = [];
  await readEventStream(body, (d) => got.push(d));
  return got;
}

describe('readEventStream', () => {
  // In the split CRLF case, a "\n" counted as a break of its own would be a blank line and give
  // 'a' and 'b' as two events.
  it.each<[string, Array<string | Uint8Array>, string[]]>([
    ['one event', ['data: {"a":1}\n\n'], ['{"a":1}']],
    ['comments and heartbeats', [': connected\n\n: heartbeat\n\ndata: x\n\n'], ['x']],
    ['an event split across chunks', ['da', 'ta: hel', 'lo\n', '\n'], ['hello']],
    ['several data lines', ['data: a\ndata: b\n\n'], ['a\nb']],
    ['CRLF line breaks', ['data: a\r\ndata: b\r\n\r\n'], ['a\nb']],
    ['a CRLF split between chunks', ['data: a\r', '\ndata: b\r', '\n\r\n'], ['a\nb']],
    ['bare CR line breaks', ['data: a\r\rdata: b\r\r'], ['a', 'b']],
    ['no space after the colon', ['data:x\n\n'], ['x']],
    ['events of another type, skipped', ['event: ping\ndata: p\n\ndata: m\n\n'], ['m']],
    ['an explicit message type', ['event: message\ndata: m\n\n'], ['m']],
    ['other fields, skipped', ['id: 7\nretry: 100\ndata: m\n\n'], ['m']],
    ['an event cut off by the end of the stream, dropped', ['data: a\n\ndata: b\n'], ['a']],
    ['a blank line without data', ['\n\n\n'], []],
    [
      'a character split between chunks',
      [
        new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0x20, 0xd8]),
        new Uint8Array([0xb3, 0x0a, 0x0a]),
      ],
      ['س'],
    ],
  ])('reads %s', async (_, chunks, expected) => {
    expect(await read(chunks)).toEqual(expected);
  });
});
