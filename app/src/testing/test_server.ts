// A real HTTP server on a free local port for the network tests: it records
// every request as it arrived on the wire and answers as the test says.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface Reply {
  status?: number;
  /** Sent as application/json. */
  json?: unknown;
  /** Sent as is, with `contentType` (text/plain when not given). */
  text?: string;
  contentType?: string;
  /** Never answer: the request stays open until the server closes. */
  hang?: boolean;
}

export interface TestServer {
  readonly origin: string;
  readonly requests: ReceivedRequest[];
  /** Resolves with the next request to arrive after this call. */
  nextRequest(): Promise<ReceivedRequest>;
  close(): Promise<void>;
}

export async function startTestServer(
  reply: (request: ReceivedRequest) => Reply | Promise<Reply> = () => ({ json: {} }),
): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  const waiting: ((request: ReceivedRequest) => void)[] = [];

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(received);
      for (const waiter of waiting.splice(0)) waiter(received);
      void Promise.resolve(reply(received)).then((answer) => {
        if (answer.hang) return;
        const isJson = answer.json !== undefined;
        res.writeHead(answer.status ?? 200, {
          'content-type': isJson ? 'application/json' : (answer.contentType ?? 'text/plain'),
        });
        res.end(isJson ? JSON.stringify(answer.json) : (answer.text ?? ''));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    nextRequest() {
      return new Promise((resolve) => waiting.push(resolve));
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An origin where nothing listens: a server's port, just after it closed. */
export async function refusingOrigin(): Promise<string> {
  const server = await startTestServer();
  await server.close();
  return server.origin;
}

export interface MultipartPart {
  readonly name: string;
  readonly filename: string | undefined;
  readonly contentType: string | undefined;
  /** Every header line of the part, lower-cased names. */
  readonly headers: Record<string, string>;
  readonly data: Buffer;
}

/** The parts of a multipart/form-data body in wire order, parsed from the raw bytes. */
export function parseMultipart(request: ReceivedRequest): MultipartPart[] {
  const contentType = request.headers['content-type'] ?? '';
  const boundary = /^multipart\/form-data;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!boundary) throw new Error(`Not a multipart/form-data body: ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const body = request.body;
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) throw new Error('Unterminated multipart body');
    // Each part: CRLF, header lines, blank line, content, CRLF before the next delimiter.
    const raw = body.subarray(start + 2, next - 2);
    const split = raw.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of raw.subarray(0, split).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: headers['content-type'],
      headers,
      data: Buffer.from(raw.subarray(split + 4)),
    });
    at = next;
  }
  return parts;
}
