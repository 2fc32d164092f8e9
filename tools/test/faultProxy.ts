/**
 * An HTTP proxy in front of a test server that misbehaves on purpose, per path: it flips
 * bytes at fixed offsets (length kept), stalls a body after some bytes, answers a status,
 * or swaps a file for other bytes of the same length from the nth request on (a deploy
 * between two requests). It can also hold every answer to a link speed. Used by journeys
 * and probes of the offline store.
 */
import { type IncomingMessage, type ServerResponse, createServer, request as httpRequest } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface FaultRule {
  /** Path (no query) the rule applies to. */
  path: string | RegExp;
  /** Flip every nth byte of the body (n-1, 2n-1, …), keeping its length. */
  corruptEvery?: number;
  /** Send this many bytes of the body, then nothing more (the socket stays open). */
  stallAfter?: number;
  /** Answer this status instead of asking the server. */
  status?: number;
  /** From the request with this index on (0 = the first), answer `body` instead. */
  swap?: { fromRequest: number; body: Uint8Array };
  /** Only for requests of this destination (Sec-Fetch-Dest: "empty" is a script's fetch, as the worker's). */
  dest?: string;
  /** Only for the requests with these indexes among those the rule matched (0 = the first). */
  requests?: readonly number[];
  /** Only while this returns true (default: always). */
  when?: () => boolean;
}

export interface ProxiedRequest {
  path: string;
  method: string;
  range: string | undefined;
  /** Sec-Fetch-Dest ("empty" for a script's fetch, as the worker's). */
  dest: string | undefined;
  status: number;
  /** Body bytes sent so far. */
  sent: number;
  done: boolean;
}

export interface FaultProxy {
  readonly url: string;
  readonly rules: FaultRule[];
  readonly requests: ProxiedRequest[];
  /** Body bytes sent through, all requests. */
  sent(): number;
  close(): Promise<void>;
}

/** A shared budget of bytes per second for every answer. */
class Link {
  private tokens = 0;
  private last = performance.now();
  constructor(private readonly rate: number) {}

  async take(max: number): Promise<number> {
    for (;;) {
      const now = performance.now();
      this.tokens = Math.min(this.tokens + ((now - this.last) / 1000) * this.rate, this.rate * 0.02);
      this.last = now;
      if (this.tokens >= 1) {
        const n = Math.min(max, Math.floor(this.tokens));
        this.tokens -= n;
        return n;
      }
      await new Promise((r) => setTimeout(r, 4));
    }
  }
}

const matches = (rule: FaultRule, path: string, dest: string | undefined) =>
  (typeof rule.path === 'string' ? rule.path === path : rule.path.test(path)) && (rule.dest === undefined || rule.dest === dest) && (rule.when?.() ?? true);

export async function faultProxy(upstream: string, options: { bytesPerSecond?: number } = {}): Promise<FaultProxy> {
  const target = new URL(upstream);
  const link = options.bytesPerSecond ? new Link(options.bytesPerSecond) : undefined;
  const rules: FaultRule[] = [];
  const requests: ProxiedRequest[] = [];
  const counts = new Map<FaultRule, number>();
  const sockets = new Set<Socket>();
  let total = 0;

  async function send(res: ServerResponse, log: ProxiedRequest, chunk: Uint8Array, offset: number, rule: FaultRule | undefined): Promise<boolean> {
    let bytes = chunk;
    if (rule?.corruptEvery) {
      bytes = Uint8Array.from(chunk);
      const n = rule.corruptEvery;
      for (let at = n - 1 - (offset % n); at < bytes.length; at += n) bytes[at] = bytes[at]! ^ 0xff;
    }
    if (rule?.stallAfter !== undefined) {
      const room = rule.stallAfter - offset;
      if (room <= 0) return false;
      bytes = bytes.subarray(0, room);
    }
    for (let at = 0; at < bytes.length; ) {
      const n = link ? await link.take(bytes.length - at) : bytes.length - at;
      if (res.destroyed) return false;
      const ok = res.write(bytes.subarray(at, at + n));
      at += n;
      log.sent += n;
      total += n;
      if (!ok) await new Promise((r) => res.once('drain', r));
    }
    return rule?.stallAfter === undefined || offset + bytes.length < rule.stallAfter;
  }

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://proxy').pathname;
    const dest = req.headers['sec-fetch-dest'];
    const candidate = rules.find((r) => matches(r, path, typeof dest === 'string' ? dest : undefined));
    const index = candidate ? (counts.get(candidate) ?? 0) : 0;
    if (candidate) counts.set(candidate, index + 1);
    const rule = candidate && (!candidate.requests || candidate.requests.includes(index)) ? candidate : undefined;
    const log: ProxiedRequest = { path, method: req.method ?? 'GET', range: req.headers.range, dest: typeof dest === 'string' ? dest : undefined, status: 0, sent: 0, done: false };
    requests.push(log);

    if (rule?.status !== undefined) {
      log.status = rule.status;
      res.writeHead(rule.status, { 'content-type': 'text/plain', 'cache-control': 'no-store' });
      res.end('fault');
      log.done = true;
      return;
    }
    if (rule?.swap && index >= rule.swap.fromRequest) {
      const body = rule.swap.body;
      log.status = 200;
      res.writeHead(200, { 'content-length': body.length, 'cache-control': 'no-cache', etag: `"swapped-${index}"` });
      if (req.method === 'HEAD') {
        res.end();
        log.done = true;
        return;
      }
      void send(res, log, body, 0, { ...rule, swap: undefined }).then((ended) => {
        if (ended) res.end();
        log.done = ended;
      });
      return;
    }

    const headers = { ...req.headers, host: target.host };
    const out = httpRequest({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers }, (answer) => {
      log.status = answer.statusCode ?? 502;
      const outHeaders = { ...answer.headers };
      // A corrupted body must not be revalidated into the browser's cache as the real one.
      if (rule && (rule.corruptEvery || rule.stallAfter !== undefined)) {
        delete outHeaders.etag;
        delete outHeaders['last-modified'];
        outHeaders['cache-control'] = 'no-store';
      }
      res.writeHead(log.status, outHeaders);
      let offset = 0;
      let chain = Promise.resolve(true);
      answer.on('data', (chunk: Buffer) => {
        answer.pause();
        const at = offset;
        offset += chunk.length;
        chain = chain.then(async (going) => {
          if (!going) return false;
          const more = await send(res, log, chunk, at, rule);
          if (more) answer.resume();
          return more;
        });
      });
      answer.on('end', () => {
        void chain.then((going) => {
          if (going) {
            res.end();
            log.done = true;
          }
        });
      });
      answer.on('error', () => res.destroy());
    });
    out.on('error', () => res.destroy());
    req.pipe(out);
    res.on('close', () => out.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    rules,
    requests,
    sent: () => total,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
