// The built app (dist/) served as a real static host serves it: precompressed files
// (.br, .gz) by Accept-Encoding, long cache lifetimes only for hashed assets, validators
// and 304s, Range requests for media, index.html only for navigations.
// Usage: node tools/serve.mjs [port]   (PORT or 4173 by default; HOST or 127.0.0.1; SERVE_ROOT or dist/)
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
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

function etagOf(stat, encoding) {
  return `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
}

function notModified(headers, etag, stat) {
  const match = headers['if-none-match'];
  if (match !== undefined) return match.split(',').some((t) => t.trim() === etag || t.trim() === '*');
  const since = Date.parse(headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(stat.mtimeMs / 1000) <= Math.floor(since / 1000);
}

/**
 * What to answer to one request, decided without touching the network: status, headers
 * and the file (with its byte range or on-the-fly compression) to send, if any.
 * `stat(path)` gives { size, mtimeMs, isFile } or null.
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
  const inside = (p) => {
    const path = normalize(join(root, p));
    return path === root || path.startsWith(root.endsWith('/') ? root : `${root}/`) ? path : null;
  };
  let path = inside(pathname);
  if (!path || pathname.includes('\0')) return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'Not found' };
  let info = stat(path);
  if (info && !info.isFile) {
    path = join(path, 'index.html');
    info = stat(path);
  }
  // Single-page fallback: only a page load of an address without a file extension.
  if (!info && isNavigation(headers) && extname(pathname) === '') {
    path = join(root, 'index.html');
    info = stat(path);
  }
  if (!info || !info.isFile) return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'Not found' };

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
    const br = accepted.br ? stat(`${path}.br`) : null;
    const gz = !br && accepted.gzip ? stat(`${path}.gz`) : null;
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
    return { size: s.size, mtimeMs: s.mtimeMs, isFile: s.isFile() };
  } catch {
    return null;
  }
}

/** An HTTP server over `root` that answers as `planResponse` decides. */
export function createStaticServer(root) {
  const dir = resolve(root);
  return createServer((req, res) => {
    const plan = planResponse(dir, { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers }, statOf);
    res.writeHead(plan.status, plan.headers);
    if (req.method === 'HEAD' || !plan.file) {
      res.end(plan.body);
      return;
    }
    const stream = createReadStream(plan.file, plan.range ?? {});
    stream.on('error', () => res.destroy());
    if (plan.compress) stream.pipe(createGzip()).pipe(res);
    else stream.pipe(res);
  });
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
