// A tiny loopback HTTP server that answers what a test scripts, for answers the development shop
// service never gives: HTML error pages, bodies without charset, a service that never answers.
import { createServer } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query, e.g. "/api/products". */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type ScriptedReply =
  | {
      readonly status?: number;
      /** Content-Type header; null sends none at all. Defaults to "application/json". */
      readonly contentType?: string | null;
      readonly body: string | Uint8Array;
    }
  /** Reads the request and never answers. */
  | { readonly hang: true };

export type Script = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface ScriptedServer {
  readonly origin: string;
  /** origin + "/api/", for overrideSettings({ apiBaseUrl }). */
  readonly apiBase: string;
  /** Every request received, in order. */
  readonly requests: RecordedRequest[];
  /** Replaces the script for the following requests. */
  setScript(script: Script): void;
  close(): Promise<void>;
}

export function json(value: unknown, status = 200): ScriptedReply {
  return { status, contentType: 'application/json', body: JSON.stringify(value) };
}

export function htmlPage(status = 500): ScriptedReply {
  return {
    status,
    contentType: 'text/html; charset=UTF-8',
    body: `<!DOCTYPE html><html><head><title>Server Error</title></head><body><h1>${status} | Server Error</h1></body></html>`,
  };
}

export const hang: ScriptedReply = { hang: true };

export async function startScriptedServer(initial: Script): Promise<ScriptedServer> {
  let script = initial;
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      Promise.resolve()
        .then(() => script(recorded))
        .then((reply) => {
          if ('hang' in reply) return;
          const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body);
          const headers: Record<string, string | number> = { 'Content-Length': body.length };
          const contentType = reply.contentType === undefined ? 'application/json' : reply.contentType;
          if (contentType !== null) headers['Content-Type'] = contentType;
          res.writeHead(reply.status ?? 200, headers);
          res.end(body);
        })
        .catch((error: unknown) => {
          res.writeHead(599, { 'Content-Type': 'text/plain' });
          res.end(`script failed: ${String(error)}`);
        });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    apiBase: `${origin}/api/`,
    requests,
    setScript(next) {
      script = next;
    },
    close() {
      return new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Hanging requests keep their sockets open; end them so close() completes.
        server.closeAllConnections();
      });
    },
  };
}
