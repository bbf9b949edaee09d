// Stand-in for the operator's content server: the app's requests, the three
// web pages, the built app itself on the same origin, and, for tests only,
// the control endpoint through which they switch faults on.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTROL_ROOT, ControlState, type Fault, controlRefusal, isLoopbackHost } from './control';
import { type Reply, mimeType, notFound, parseTarget, sendReply, textReply } from './http';
import { gzipReply } from './encoding';
import { matchRoute } from './routes';
import { TOUR_STOPS_HEADER } from '../src/facts/tourPackage.ts';
import { staticReply } from './static';

export interface ContentServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Omitted: localhost. Another address opens the server to the devices that reach it. */
  host?: string;
  /** The built app; defaults to the project's dist/. */
  distDir?: string;
  /** No request log on stdout. */
  quiet?: boolean;
  /**
   * The control endpoint, which lets whoever can reach it replace any reply: for tests
   * alone, and then only on a loopback host.
   */
  testControl?: boolean;
  /**
   * False: no map update is offered, and the checksum route answers 404 as a server without
   * one would. Browser tests of other features start so, and no update restarts their app.
   */
  mapUpdates?: boolean;
}

export interface ContentServer {
  /** The origin, without a trailing "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url));

const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, OPTIONS',
  'Access-Control-Max-Age': '600',
};

export async function startContentServer(opts: ContentServerOptions): Promise<ContentServer> {
  const distDir = path.resolve(opts.distDir ?? DEFAULT_DIST);
  const listenHost = opts.host ?? 'localhost';
  if (opts.testControl && !isLoopbackHost(listenHost)) {
    throw new Error(`the control endpoint listens on loopback hosts only, not on "${listenHost}"`);
  }
  const control = opts.testControl ? await ControlState.create() : null;
  const waits = new Set<() => void>();

  const server = createServer((req, res) => {
    const started = performance.now();
    let outcome = '';
    res.on('close', () => {
      if (opts.quiet) return;
      const status = res.writableFinished ? String(res.statusCode) : outcome || 'aborted';
      console.log(`${req.method} ${req.url} ${status} ${Math.round(performance.now() - started)}ms`);
    });
    handle(req, res, (o) => (outcome = o)).catch((err: unknown) => {
      if (!opts.quiet) console.error(err);
      if (!res.headersSent) sendReply(req, res, textReply(500));
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse, note: (o: string) => void): Promise<void> {
    const method = req.method ?? 'GET';
    const target = parseTarget(req.url ?? '/');
    if (!target) return sendReply(req, res, textReply(400));
    const { pathname, rawQuery } = target;

    // No CORS header and no preflight answer here: a web page must not reach it.
    if (pathname.startsWith(CONTROL_ROOT)) {
      if (!control) return sendReply(req, res, notFound());
      const refused = controlRefusal(req);
      if (refused) return sendReply(req, res, textReply(403, refused));
      return sendReply(req, res, await control.handle(req, pathname, rawQuery));
    }

    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', `Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified, ${TOUR_STOPS_HEADER}`);
    if (method === 'OPTIONS') {
      const asked = req.headers['access-control-request-headers'];
      const headers = { ...PREFLIGHT_HEADERS, 'Access-Control-Allow-Headers': asked ?? '*' };
      if (control) control.record(method, pathname, rawQuery).status = 204;
      return sendReply(req, res, { status: 204, headers });
    }

    const entry = control?.record(method, pathname, rawQuery, req.headers);
    if (entry) {
      res.on('finish', () => (entry.status = res.statusCode));
      countSent(res, entry);
    }
    if (method !== 'GET' && method !== 'HEAD') {
      return sendReply(req, res, textReply(405, undefined, { Allow: 'GET, HEAD, OPTIONS' }));
    }

    let gone = false;
    res.on('close', () => (gone = true));
    const fault = control?.takeFault(pathname);
    if (fault?.delayMs) {
      await wait(fault.delayMs, res);
      if (gone) return;
    }
    if (fault?.hang) {
      // Nothing is ever sent; the socket ends with the client or the server.
      note('hang');
      return;
    }
    const answer = fault && (fault.status !== undefined || fault.body !== undefined)
      ? faultReply(fault)
      : await normalReply(pathname, rawQuery, fault, req.headers.host);
    const reply = fault?.gzip ? await gzipReply(answer) : answer;
    if (gone) return;
    // The next request finds the package changed, whatever becomes of this one.
    if (fault?.changeTo) control?.change(pathname, fault.changeTo);
    if (fault?.cut || fault?.cutAfter !== undefined) {
      note('cut');
      if (entry) entry.status = reply.status;
    }
    if (fault?.stallAfter !== undefined) {
      note('stall');
      if (entry) entry.status = reply.status;
    }
    sendReply(req, res, reply, {
      cut: fault?.cut,
      cutAfter: fault?.cutAfter,
      ignoreRange: fault?.ignoreRange,
      bytesPerSecond: fault?.bytesPerSecond,
      stallAfter: fault?.stallAfter,
    });
  }

  async function normalReply(pathname: string, rawQuery: string, fault: Fault | undefined, host?: string): Promise<Reply> {
    const stored = control?.storedFile(pathname);
    const route = stored ? null : matchRoute(pathname);
    const reply: Reply = stored
      ? { status: 200, headers: { 'Content-Type': mimeType(pathname) }, file: stored }
      : route
        ? await route.handler({ pathname, rawQuery, query: new URLSearchParams(rawQuery), params: route.params, host, stored: (at) => control?.storedFile(at), mapUpdates: opts.mapUpdates })
        : ((await staticReply(distDir, pathname)) ?? notFound());
    if (fault?.contentType) reply.headers = { ...reply.headers, 'Content-Type': fault.contentType };
    return reply;
  }

  /** Resolves after `ms`, or at once when the client has gone; never once the server closes. */
  function wait(ms: number, res: ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const cancel = (): void => {
        clearTimeout(timer);
        res.off('close', done);
        waits.delete(cancel);
      };
      const done = (): void => {
        cancel();
        resolve();
      };
      const timer = setTimeout(done, ms);
      res.on('close', done);
      waits.add(cancel);
    });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, listenHost, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${listenHost.includes(':') ? `[${listenHost}]` : listenHost}:${port}`;

  return {
    url,
    port,
    close: async () => {
      for (const cancel of [...waits]) cancel();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // Hanging replies and idle keep-alive sockets would hold close() for ever.
      server.closeAllConnections();
      await closed;
      await control?.dispose();
    },
  };
}

/** Counts the body bytes a reply writes, so that tests can weigh what went over the wire. */
function countSent(res: ServerResponse, entry: { sent: number }): void {
  const write = res.write.bind(res) as (...args: unknown[]) => boolean;
  const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
  const add = (chunk: unknown) => {
    if (typeof chunk === 'string') entry.sent += Buffer.byteLength(chunk);
    else if (chunk instanceof Uint8Array) entry.sent += chunk.length;
  };
  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    add(chunk);
    return write(chunk, ...rest);
  }) as ServerResponse['write'];
  res.end = ((chunk?: unknown, ...rest: unknown[]) => {
    if (typeof chunk !== 'function') add(chunk);
    return end(chunk, ...rest);
  }) as ServerResponse['end'];
}

function faultReply(fault: Fault): Reply {
  const status = fault.status ?? 200;
  const body = fault.body ?? (status >= 400 ? textReply(status).body : '');
  const type = fault.contentType ?? (fault.body === undefined ? 'text/plain; charset=utf-8' : guessType(fault.body));
  return { status, headers: { 'Content-Type': type }, body };
}

// A test that replaces a JSON reply should not need to spell out the type.
function guessType(body: string): string {
  try {
    JSON.parse(body);
    return 'application/json; charset=utf-8';
  } catch {
    return 'text/plain; charset=utf-8';
  }
}
