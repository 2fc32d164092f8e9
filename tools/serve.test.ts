/*
 * Checks the static host at two levels. The first groups call the planning and parsing functions
 * directly, with an in-memory tree in place of a disk, so each decision can be read off the
 * returned plan. The later groups start real servers on temporary folders and look at the bytes,
 * statuses and socket closings a client sees. Each of those builds its files before the server
 * starts and removes them after its tests.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { type AddressInfo, type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from './precompress';
import { type FileInfo, acceptedEncodings, createStaticServer, parseRange, planResponse } from './serve.mjs';

const ROOT = '/site';
const MTIME = Date.UTC(2026, 0, 2, 3, 4, 5);
/**
 * Maps each file to its size in bytes; folders exist only as prefixes of these paths. Sizes
 * matter: the 300-byte manifest and 221-byte icon stay under the 512-byte threshold, so they are
 * not gzipped on the fly.
 */
const tree: Record<string, number> = {
  '/site/index.html': 2000,
  '/site/index.html.br': 600,
  '/site/index.html.gz': 700,
  '/site/sw.js': 9000,
  '/site/sw.js.gz': 3000,
  '/site/assets/index-AbCd1234.js': 50_000,
  '/site/assets/index-AbCd1234.js.br': 15_000,
  '/site/assets/index-AbCd1234.js.gz': 17_000,
  '/site/manifest.webmanifest': 300,
  '/site/app-icon.svg': 221,
  '/site/downloaded_assets/a/file_1.mp3': 1_000_000,
  '/site/downloaded_assets/a/file_2.jpg': 5000,
};
/** Symbolic links of the tree: where each one really leads. */
const links: Record<string, string> = {
  '/site/passwd': '/etc/passwd',
  '/site/assets/outside-12345678.js': '/elsewhere/secret.js',
  '/site/downloaded_assets/linked/file_3.jpg': '/elsewhere/folder/file_3.jpg',
  '/site/downloaded_assets/a/file_4.jpg': '/site/.git/file_4.jpg',
  '/site/downloaded_assets/a/file_5.jpg': '/site/downloaded_assets/a/file_2.jpg',
};
/**
 * Stands in for the disk lookup. A link reports its target as `real`, which is what planResponse
 * tests against the root, while a plain file reports its own path. Links have no size in the tree
 * and get 10.
 */
const stat = (path: string): FileInfo | null => {
  if (path in tree || path in links) return { size: tree[path] ?? 10, mtimeMs: MTIME, isFile: true, real: links[path] ?? path };
  // A trailing slash is dropped and added back, so /site and /site/ both search for /site/. The
  // slash also keeps /site/ass from passing as the folder of /site/assets/.
  const dir = `${path.replace(/\/$/, '')}/`;
  return Object.keys(tree).some((p) => p.startsWith(dir)) ? { size: 0, mtimeMs: MTIME, isFile: false, real: path } : null;
};
const plan = (url: string, headers: Record<string, string> = {}, method = 'GET') => planResponse(ROOT, { method, url, headers }, stat);

const NAV = { 'sec-fetch-mode': 'navigate', accept: 'text/html' };
/**
 * Brotli is listed last yet wins when a .br copy exists, because planResponse looks for that copy
 * first and order in the header carries no weight.
 */
const BOTH = { 'accept-encoding': 'gzip, deflate, br' };

describe('the static host decides', () => {
  // The URL parser resolves dot segments, plain or written %2e%2e, before the path is examined.
  // Both passwd rows with dots thus become /etc/passwd under the root, where nothing exists: the
  // navigation falls back to the page and the other request gets 404. By contrast, %2eenv survives
  // parsing and only becomes .env in decodeURIComponent, so the dotfile check has to run after
  // decoding. The cut-off sequence %E0%A4%A makes that decoding throw, hence 400.
  it.each([
    // url, request headers, status, file sent, content-encoding, cache-control
    ['/', { ...NAV, ...BOTH }, 200, '/site/index.html.br', 'br', 'no-cache'],
    ['/index.html', { 'accept-encoding': 'gzip' }, 200, '/site/index.html.gz', 'gzip', 'no-cache'],
    ['/index.html', { 'accept-encoding': 'br;q=0, gzip' }, 200, '/site/index.html.gz', 'gzip', 'no-cache'],
    ['/index.html', {}, 200, '/site/index.html', undefined, 'no-cache'],
    ['/assets/index-AbCd1234.js', BOTH, 200, '/site/assets/index-AbCd1234.js.br', 'br', 'public, max-age=31536000, immutable'],
    // No .br beside the worker: its .gz; never cached for long.
    ['/sw.js', BOTH, 200, '/site/sw.js.gz', 'gzip', 'no-cache'],
    ['/manifest.webmanifest', BOTH, 200, '/site/manifest.webmanifest', undefined, 'no-cache'],
    // Media are sent as they are, whatever the client accepts.
    ['/downloaded_assets/a/file_2.jpg', BOTH, 200, '/site/downloaded_assets/a/file_2.jpg', undefined, 'no-cache'],
    // A navigation to an app address gets the page; a missing asset never does.
    ['/about', NAV, 200, '/site/index.html', undefined, 'no-cache'],
    ['/assets/gone-12345678.js', { accept: '*/*', 'sec-fetch-mode': 'cors' }, 404, undefined, undefined, undefined],
    ['/downloaded_assets/missing.jpg', NAV, 404, undefined, undefined, undefined],
    ['/downloaded_assets/missing.jpg', { accept: 'image/avif,image/webp,*/*' }, 404, undefined, undefined, undefined],
    ['/about', { accept: '*/*', 'sec-fetch-mode': 'no-cors' }, 404, undefined, undefined, undefined],
    ['/../etc/passwd', NAV, 200, '/site/index.html', undefined, 'no-cache'],
    ['/%2e%2e/%2e%2e/etc/passwd', {}, 404, undefined, undefined, undefined],
    ['/%E0%A4%A', {}, 400, undefined, undefined, undefined],
    // Symbolic links: only to a file that is itself under the root, out of dot folders.
    ['/passwd', {}, 404, undefined, undefined, undefined],
    ['/assets/outside-12345678.js', BOTH, 404, undefined, undefined, undefined],
    ['/downloaded_assets/linked/file_3.jpg', {}, 404, undefined, undefined, undefined],
    ['/downloaded_assets/a/file_4.jpg', {}, 404, undefined, undefined, undefined],
    ['/downloaded_assets/a/file_5.jpg', {}, 200, '/site/downloaded_assets/a/file_5.jpg', undefined, 'no-cache'],
    // Dotfiles and dot folders, however spelled; a page load of one gets no page either.
    ['/.env', NAV, 404, undefined, undefined, undefined],
    ['/%2eenv', {}, 404, undefined, undefined, undefined],
    ['/.git/config', {}, 404, undefined, undefined, undefined],
    ['/assets/.hidden/x.js', {}, 404, undefined, undefined, undefined],
    ['/.well-known/security.txt', NAV, 404, undefined, undefined, undefined],
  ] as const)('%s %o → %i %s', (url, headers, status, file, encoding, cache) => {
    const p = plan(url, headers);
    expect(p.status).toBe(status);
    // Refusals carry no file, encoding or cache-control, so undefined in a row asserts that the
    // field is absent.
    expect(p.file).toBe(file);
    expect(p.headers['content-encoding']).toBe(encoding);
    expect(p.headers['cache-control']).toBe(cache);
  });

  it('says compressed answers vary by Accept-Encoding, with an ETag per encoding', () => {
    const br = plan('/index.html', BOTH);
    const gz = plan('/index.html', { 'accept-encoding': 'gzip' });
    expect(br.headers.vary).toBe('Accept-Encoding');
    // Even the uncompressed answer needs Vary, or a cache could reuse it without regard to what
    // the next client accepts.
    expect(plan('/index.html').headers.vary).toBe('Accept-Encoding');
    // Both tags are built from the size and time of index.html itself, so only the -br and -gzip
    // suffixes tell them apart.
    expect(br.headers.etag).not.toBe(gz.headers.etag);
    // The length is that of the .br copy, 600, not the 2000 bytes of the page.
    expect(br.headers['content-length']).toBe(600);
  });

  it('compresses a text file with no precompressed copy on the fly', () => {
    // At 4000 bytes it passes the 512-byte threshold and has no .br or .gz beside it. Brotli is
    // accepted too, but on-the-fly compression is gzip only.
    tree['/site/big.json'] = 4000;
    const p = plan('/big.json', BOTH);
    expect(p).toMatchObject({ status: 200, file: '/site/big.json', compress: true, headers: { 'content-encoding': 'gzip' } });
    // The compressed size is unknown when the headers are written, so no length may be announced.
    expect(p.headers['content-length']).toBeUndefined();
    // The tree is shared by the tests, so the extra entry is taken out again.
    delete tree['/site/big.json'];
  });

  it('answers revalidations with 304 and nothing else', () => {
    const first = plan('/downloaded_assets/a/file_2.jpg');
    expect(plan('/downloaded_assets/a/file_2.jpg', { 'if-none-match': String(first.headers.etag) }).status).toBe(304);
    expect(plan('/downloaded_assets/a/file_2.jpg', { 'if-none-match': '"other"' }).status).toBe(200);
    // Times are compared in whole seconds, and an equal time counts as unchanged.
    expect(plan('/downloaded_assets/a/file_2.jpg', { 'if-modified-since': new Date(MTIME).toUTCString() }).status).toBe(304);
    const br = plan('/index.html', BOTH);
    // The same Accept-Encoding must be sent again, since the tag is computed for the encoding that
    // would be chosen now.
    expect(plan('/index.html', { ...BOTH, 'if-none-match': String(br.headers.etag) }).status).toBe(304);
    // Weak comparison: W/"x" matches "x", alone or in a list.
    const tag = String(first.headers.etag);
    expect(plan('/downloaded_assets/a/file_2.jpg', { 'if-none-match': `W/${tag}` }).status).toBe(304);
    expect(plan('/downloaded_assets/a/file_2.jpg', { 'if-none-match': `"a", W/${tag}` }).status).toBe(304);
    expect(plan('/downloaded_assets/a/file_2.jpg', { 'if-none-match': 'W/"other"' }).status).toBe(200);
    // The gzip copy's tag does not validate the brotli copy.
    const gz = plan('/index.html', { 'accept-encoding': 'gzip' });
    expect(plan('/index.html', { ...BOTH, 'if-none-match': String(gz.headers.etag) }).status).toBe(200);
  });

  it('serves byte ranges of media, and the whole file when If-Range no longer matches', () => {
    const mp3 = '/downloaded_assets/a/file_1.mp3';
    // Both ends count, so the length is 199 - 100 + 1 = 100.
    expect(plan(mp3, { range: 'bytes=100-199' })).toMatchObject({
      status: 206,
      range: { start: 100, end: 199 },
      headers: { 'content-range': 'bytes 100-199/1000000', 'content-length': 100, 'accept-ranges': 'bytes' },
    });
    // The last byte of 1,000,000 has index 999,999, so this open range holds exactly one byte.
    expect(plan(mp3, { range: 'bytes=999999-' })).toMatchObject({ status: 206, range: { start: 999_999, end: 999_999 } });
    // A start at or past the size cannot be met; the 416 answer reports the real size after the
    // asterisk.
    expect(plan(mp3, { range: 'bytes=2000000-' })).toMatchObject({ status: 416, headers: { 'content-range': 'bytes */1000000' } });
    const etag = String(plan(mp3).headers.etag);
    expect(plan(mp3, { range: 'bytes=0-9', 'if-range': etag }).status).toBe(206);
    // A validator that does not match drops the range, so a client never joins bytes of two
    // versions of the file.
    expect(plan(mp3, { range: 'bytes=0-9', 'if-range': '"stale"' }).status).toBe(200);
    // If-Range compares strongly: a weak tag never matches.
    expect(plan(mp3, { range: 'bytes=0-9', 'if-range': `W/${etag}` }).status).toBe(200);
  });

  it('refuses other methods', () => {
    // The method is checked before the path, so the existing page makes no difference.
    expect(plan('/', {}, 'POST')).toMatchObject({ status: 405, headers: { allow: 'GET, HEAD' } });
  });
});

describe('request header parsing', () => {
  // A named encoding takes precedence over the asterisk: in "br;q=0, *" brotli keeps its weight of
  // 0, while gzip is not named and takes the asterisk's weight of 1.
  it.each([
    ['gzip, deflate, br', { br: true, gzip: true }],
    ['gzip;q=0.5', { br: false, gzip: true }],
    ['br;q=0, *', { br: false, gzip: true }],
    ['identity', { br: false, gzip: false }],
    [undefined, { br: false, gzip: false }],
  ])('Accept-Encoding %s', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });

  // With 10 bytes, a suffix of 3 starts at 10 - 3 = 7, and a suffix of 30 is clamped to start at
  // 0. An end of 100 is cut to 9. Several ranges or another unit do not match the pattern and give
  // null, which means the whole file, not an error.
  it.each([
    ['bytes=0-', 10, { start: 0, end: 9 }],
    ['bytes=5-100', 10, { start: 5, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=-30', 10, { start: 0, end: 9 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=5-2', 10, 'unsatisfiable'],
    ['bytes=-0', 10, 'unsatisfiable'],
    ['bytes=0-1,4-5', 10, null],
    ['items=0-1', 10, null],
  ] as const)('Range %s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('the running server', () => {
  let dir: string;
  let base: string;
  let close: () => void;
  const text = `${'console.log("offline");\n'.repeat(200)}`;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'serve-test-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>page</p>'.repeat(100)}`);
    writeFileSync(join(dir, 'assets', 'main-AbCd1234.js'), text);
    // The values repeat every 251 bytes, which does not divide the usual power-of-two block sizes,
    // so a read shifted by such a block would show different values.
    writeFileSync(join(dir, 'track.mp3'), Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251)));
    // Has to follow the writes above. The server makes only gzip itself, so the brotli test
    // depends on the copies produced here.
    precompress(dir);
    const server = createStaticServer(dir);
    // Port 0 lets the system pick a free one, so the address can be read only once listening has
    // begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => server.close();
  });
  afterAll(() => {
    close();
    rmSync(dir, { recursive: true, force: true });
  });

  // fetch() decodes bodies itself, so the raw bytes are read through node:http.
  const raw = async (path: string, headers: Record<string, string>) => {
    const { request } = await import('node:http');
    // Settles when the response has ended, with the chunks joined and still encoded; a connection
    // error rejects it.
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
      request(`${base}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
        .on('error', fail)
        .end();
    });
  };

  it('sends the precompressed bytes, which decode to the file', async () => {
    const br = await raw('/assets/main-AbCd1234.js', { 'accept-encoding': 'br, gzip' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe(text);
    // This holds for a stored .gz copy and for gzip made on the fly, as both decode the same way.
    const gz = await raw('/assets/main-AbCd1234.js', { 'accept-encoding': 'gzip' });
    expect(gunzipSync(gz.body).toString()).toBe(text);
    expect(Number(br.headers['content-length'])).toBe(br.body.length);
  });

  it('sends exactly the asked bytes of a track', async () => {
    const r = await raw('/track.mp3', { range: 'bytes=1000-1009' });
    expect(r.status).toBe(206);
    // 1000 % 251 is 247, so the expected bytes run 247 to 250 and then wrap to 0 to 5.
    expect([...r.body]).toEqual(Array.from({ length: 10 }, (_, i) => (1000 + i) % 251));
  });
});

describe('the running server on a hostile tree', () => {
  let base: string;
  let port: number;
  let top: string;
  let close: () => void;

  beforeAll(async () => {
    // The served root and the outside folder are siblings under one temporary folder, so links can
    // leave the root and a single removal clears both.
    top = mkdtempSync(join(tmpdir(), 'serve-hostile-'));
    const root = join(top, 'root');
    const outside = join(top, 'outside');
    mkdirSync(join(root, 'assets'), { recursive: true });
    mkdirSync(join(outside, 'folder'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><p>app</p>');
    // Large enough that the answer should not fit in the socket buffers, so the server has to wait
    // for a client that stops reading.
    writeFileSync(join(root, 'big.mp3'), new Uint8Array(16 * 1024 * 1024));
    writeFileSync(join(root, '.env'), 'SECRET');
    writeFileSync(join(outside, 'secret.txt'), 'SECRET');
    writeFileSync(join(outside, 'folder', 'inner.txt'), 'SECRET');
    symlinkSync('/etc/passwd', join(root, 'passwd'));
    symlinkSync(join(outside, 'secret.txt'), join(root, 'assets', 'secret.txt'));
    symlinkSync(join(outside, 'folder'), join(root, 'linked'));
    symlinkSync(join(root, 'index.html'), join(root, 'home.html'));
    // Short limits, so a stuck socket is seen closed within the test.
    const server = createStaticServer(root, { timeouts: { headers: 300, request: 600, keepAlive: 200, idle: 400 } });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    port = (server.address() as AddressInfo).port;
    base = `http://127.0.0.1:${port}`;
    close = () => server.closeAllConnections();
  });
  afterAll(() => {
    close();
    rmSync(top, { recursive: true, force: true });
  });

  // In /assets/..%2f.env the encoded slash keeps the URL parser from seeing a dot segment.
  // Decoding then yields /assets/../.env, which is refused for its dot segments before any file is
  // looked up.
  it.each([
    ['/passwd', 404],
    ['/assets/secret.txt', 404],
    ['/linked/inner.txt', 404],
    ['/linked/', 404],
    ['/.env', 404],
    ['/%2eenv', 404],
    ['/assets/..%2f.env', 404],
    // A link that stays inside the root is an ordinary file.
    ['/home.html', 200],
  ])('%s → %i', async (path, status) => {
    const answer = await fetch(`${base}${path}`, { headers: { 'sec-fetch-mode': 'navigate', accept: 'text/html' } });
    expect(answer.status).toBe(status);
    // The body is checked as well as the status: SECRET marks the planted files, and root: is how
    // an entry of /etc/passwd begins.
    expect(await answer.text()).not.toMatch(/SECRET|root:/);
  });

  // The close event is not repeated for late listeners, so this must be called before the socket
  // closes.
  const closed = (socket: Socket) => new Promise<void>((done) => socket.once('close', () => done()));

  it('closes a socket that never asks anything, a kept-alive one left idle, and one that stops reading its answer', async () => {
    const idle = connect(port, '127.0.0.1');
    // HTTP/1.1 keeps the connection open by default and this client never ends it, so the closing
    // has to come from the server.
    const kept = connect(port, '127.0.0.1', () => kept.write('GET /index.html HTTP/1.1\r\nHost: x\r\n\r\n'));
    // Without reading, the socket would not notice the server's end and would not emit close.
    kept.resume();
    // Reads nothing of its 16 MB answer for a while, then finds the answer was cut.
    const stuck = connect(port, '127.0.0.1', () => stuck.write('GET /big.mp3 HTTP/1.1\r\nHost: x\r\n\r\n'));
    stuck.pause();
    // A connection cut by the server may surface as a reset, and an error event without a listener
    // would throw.
    for (const s of [idle, stuck, kept]) s.on('error', () => {});
    await Promise.all([closed(idle), closed(kept)]);
    // Well past the 400 ms idle limit, so the server has had time to give up on the paused client.
    await new Promise((r) => setTimeout(r, 1500));
    let received = 0;
    stuck.on('data', (chunk: Buffer) => (received += chunk.length));
    stuck.resume();
    await closed(stuck);
    // The count includes the response headers, so a complete answer would exceed 16 MB; a smaller
    // total shows the body was cut short.
    expect(received).toBeLessThan(16 * 1024 * 1024);
  });
});
