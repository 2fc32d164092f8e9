// The built app (dist/) served as a real static host serves it: precompressed files
// (.br, .gz) by Accept-Encoding, long cache lifetimes only for hashed assets, validators
// and 304s, Range requests for media, index.html only for navigations. Only regular files
// whose real path lies under the root, never a dotfile; idle and stuck sockets are closed.
// Usage: node tools/serve.mjs [port]   (PORT or 4173 by default; HOST or 127.0.0.1; SERVE_ROOT or dist/)
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { pipeline } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createGzip } from 'node:zlib';

export const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
  '.flac': 'audio/flac',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.xml', '.svg']);
/** Below this, compressing on the fly costs more than it saves. */
const MIN_COMPRESS_BYTES = 512;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Vite's hashed output: assets/<name>-<hash>.<ext>. */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** Weights of the encodings a client accepts ("br;q=1, gzip;q=0.5"). */
export function acceptedEncodings(header) {
  const weights = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const accepts = (name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  return { br: accepts('br'), gzip: accepts('gzip') };
}

/** A navigation (the browser loading a page), as opposed to a script, picture or fetch. */
export function isNavigation(headers) {
  const mode = headers['sec-fetch-mode'];
  if (mode) return mode === 'navigate';
  return (headers.accept ?? '').includes('text/html');
}

/** One byte range of `size` from a Range header: a range, 'unsatisfiable', or null to send it all. */
export function parseRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start;
  let end;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Time limits of a connection, in ms: a client that sends nothing or stops reading is let go. */
export const TIMEOUTS = {
  /** Until a request's headers are in. */
  headers: 10_000,
  /** Until the whole request is in. */
  request: 30_000,
  /** Between two requests on a kept-alive connection. */
  keepAlive: 5_000,
  /** No byte in or out (a socket opened and left, or a client that stopped reading its answer). */
  idle: 20_000,
};

function etagOf(stat, encoding) {
  return `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
}

/** If-None-Match compares weakly: W/"x" and "x" are the same tag. */
function notModified(headers, etag, stat) {
  const match = headers['if-none-match'];
  const opaque = (tag) => tag.trim().replace(/^W\//, '');
  if (match !== undefined) return match.split(',').some((t) => t.trim() === '*' || opaque(t) === opaque(etag));
  const since = Date.parse(headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(stat.mtimeMs / 1000) <= Math.floor(since / 1000);
}

const NOT_FOUND = { status: 404, headers: { 'content-type': 'text/plain' }, body: 'Not found' };

/** A name a host never serves: dotfiles and dot folders (.env, .git/), and "." and "..". */
const hidden = (path) => path.split(/[\\/]/).some((segment) => segment.startsWith('.'));

/**
 * What to answer to one request, decided without touching the network: status, headers
 * and the file (with its byte range or on-the-fly compression) to send, if any.
 * `stat(path)` gives { size, mtimeMs, isFile, real } or null (`real`: the path with every
 * symbolic link resolved); `root` is itself a real path.
 */
export function planResponse(root, request, stat) {
  const { method, url, headers } = request;
  if (method !== 'GET' && method !== 'HEAD') return { status: 405, headers: { allow: 'GET, HEAD' } };
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(url, 'http://host').pathname);
  } catch {
    return { status: 400, headers: { 'content-type': 'text/plain' }, body: 'Bad request' };
  }
  const prefix = root.endsWith('/') ? root : `${root}/`;
  const inside = (p) => p === root || p.startsWith(prefix);
  // A file is served only when it, and every link on its way, stays under the root and out of dot folders.
  const fileAt = (p) => {
    const info = stat(p);
    return info && inside(info.real) && !hidden(info.real.slice(prefix.length)) ? info : null;
  };
  if (hidden(pathname) || pathname.includes('\0')) return NOT_FOUND;
  let path = normalize(join(root, pathname));
  if (!inside(path)) return NOT_FOUND;
  let info = fileAt(path);
  if (info && !info.isFile) {
    path = join(path, 'index.html');
    info = fileAt(path);
  }
  // Single-page fallback: only a page load of an address without a file extension.
  if (!info && isNavigation(headers) && extname(pathname) === '') {
    path = join(root, 'index.html');
    info = fileAt(path);
  }
  if (!info || !info.isFile) return NOT_FOUND;

  const ext = extname(path);
  const servedPath = path.slice(root.length).split('\\').join('/') || '/';
  const base = {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'cache-control': HASHED.test(servedPath) ? IMMUTABLE : 'no-cache',
    'last-modified': new Date(info.mtimeMs).toUTCString(),
    'x-content-type-options': 'nosniff',
  };
  const compressible = COMPRESSIBLE.has(ext);
  const ranged = headers.range !== undefined && !compressible;

  if (compressible && !ranged) {
    const accepted = acceptedEncodings(headers['accept-encoding']);
    const br = accepted.br ? fileAt(`${path}.br`) : null;
    const gz = !br && accepted.gzip ? fileAt(`${path}.gz`) : null;
    const encoding = br ? 'br' : gz ? 'gzip' : accepted.gzip && info.size >= MIN_COMPRESS_BYTES ? 'gzip-live' : null;
    const etag = etagOf(info, encoding === 'gzip-live' ? 'gzip' : encoding);
    const common = { ...base, vary: 'Accept-Encoding', etag };
    if (notModified(headers, etag, info)) return { status: 304, headers: common };
    if (br) return { status: 200, headers: { ...common, 'content-encoding': 'br', 'content-length': br.size }, file: `${path}.br` };
    if (gz) return { status: 200, headers: { ...common, 'content-encoding': 'gzip', 'content-length': gz.size }, file: `${path}.gz` };
    if (encoding === 'gzip-live') return { status: 200, headers: { ...common, 'content-encoding': 'gzip' }, file: path, compress: true };
    return { status: 200, headers: { ...common, 'content-length': info.size }, file: path };
  }

  const etag = etagOf(info, null);
  const common = { ...base, 'accept-ranges': 'bytes', etag };
  const ifRange = headers['if-range'];
  const rangeApplies = ranged && (ifRange === undefined || ifRange === etag || ifRange === base['last-modified']);
  if (!rangeApplies && notModified(headers, etag, info)) return { status: 304, headers: common };
  const range = rangeApplies ? parseRange(headers.range, info.size) : null;
  if (range === 'unsatisfiable') return { status: 416, headers: { ...common, 'content-range': `bytes */${info.size}` } };
  if (range) {
    return {
      status: 206,
      headers: { ...common, 'content-range': `bytes ${range.start}-${range.end}/${info.size}`, 'content-length': range.end - range.start + 1 },
      file: path,
      range,
    };
  }
  return { status: 200, headers: { ...common, 'content-length': info.size }, file: path };
}

function statOf(path) {
  try {
    const s = statSync(path);
    // Regular files and folders only: no devices, sockets or pipes.
    if (!s.isFile() && !s.isDirectory()) return null;
    return { size: s.size, mtimeMs: s.mtimeMs, isFile: s.isFile(), real: realpathSync(path) };
  } catch {
    return null;
  }
}

/** An HTTP server over `root` that answers as `planResponse` decides; `timeouts` override `TIMEOUTS`. */
export function createStaticServer(root, { timeouts = {} } = {}) {
  const dir = realpathSync(resolve(root));
  const limits = { ...TIMEOUTS, ...timeouts };
  const answer = (req, res) => {
    const plan = planResponse(dir, { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers }, statOf);
    res.writeHead(plan.status, plan.headers);
    if (req.method === 'HEAD' || !plan.file) {
      res.end(plan.body);
      return;
    }
    const stream = createReadStream(plan.file, plan.range ?? {});
    // A client gone mid-way closes the file too.
    const done = (error) => error && res.destroy();
    if (plan.compress) pipeline(stream, createGzip(), res, done);
    else pipeline(stream, res, done);
  };
  const server = createServer(
    {
      headersTimeout: limits.headers,
      requestTimeout: limits.request,
      keepAliveTimeout: limits.keepAlive,
      // How often Node looks for requests past their limits.
      connectionsCheckingInterval: Math.min(1000, limits.headers),
    },
    answer,
  );
  // No byte in or out for this long ends the socket: one opened and left, or a client that stopped reading.
  server.setTimeout(limits.idle, (socket) => socket.destroy());
  return server;
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  const root = resolve(process.env.SERVE_ROOT ?? fileURLToPath(new URL('../dist', import.meta.url)));
  const port = Number(process.argv[2] ?? process.env.PORT ?? 4173);
  const host = process.env.HOST ?? '127.0.0.1';
  const server = createStaticServer(root);
  server.listen(port, host, () => {
    const address = server.address();
    const actual = typeof address === 'object' && address ? address.port : port;
    console.log(`Serving ${root} at http://${host === '0.0.0.0' ? 'localhost' : host}:${actual}/`);
  });
}
