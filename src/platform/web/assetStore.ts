import { AssetNotFoundError, type AssetStore } from '../assetStore';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The app's assets as served beside it. A range is fetched with an HTTP Range request; a
 * server that ignores Range gets its stream read only up to the range's end, then cancelled.
 * The length a response tells (Content-Range, or Content-Length of a whole answer) is kept,
 * so later ranges never ask beyond the end; a body is held only as far as it arrived.
 */
export class WebAssetStore implements AssetStore {
  /** Lengths the server has told; the packaged assets do not change while the app runs. */
  private readonly sizes = new Map<string, number>();

  constructor(
    private readonly base: string,
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
  ) {}

  async load(path: string): Promise<Uint8Array> {
    const response = await this.get(path);
    return new Uint8Array(await response.arrayBuffer());
  }

  async loadRange(path: string, start: number, end: number): Promise<Uint8Array> {
    const known = this.sizes.get(path);
    const until = known === undefined ? end : Math.min(end, known);
    if (until <= start) return new Uint8Array(0);
    const response = await this.get(path, { headers: { Range: `bytes=${start}-${until - 1}` } });
    // Nothing at or after `start`: the asset is shorter.
    if (response.status === 416) {
      this.learn(path, unsatisfiedLength(response.headers.get('Content-Range')));
      return new Uint8Array(0);
    }
    if (response.status === 206) {
      const range = contentRange(response.headers.get('Content-Range'));
      if (range === undefined || range.first > start) {
        await response.body?.cancel();
        throw new Error(`Unusable Content-Range for ${path}`);
      }
      this.learn(path, range.total);
      return readSpan(response, start - range.first, Math.min(until, range.last + 1) - range.first);
    }
    // The whole asset from its first byte.
    const length = wholeLength(response);
    this.learn(path, length);
    return readSpan(response, start, length === undefined ? until : Math.min(until, length));
  }

  async size(path: string): Promise<number | undefined> {
    const known = this.sizes.get(path);
    if (known !== undefined) return known;
    let response: Response;
    try {
      response = await this.fetchFn(this.url(path), { method: 'HEAD' });
    } catch {
      // Offline without the asset's length: the reader goes by what arrives.
      return undefined;
    }
    await response.body?.cancel();
    if (response.status === 404) throw new AssetNotFoundError(`No asset ${path}`);
    if (!response.ok) return undefined;
    const length = wholeLength(response);
    this.learn(path, length);
    return length;
  }

  private learn(path: string, length: number | undefined): void {
    if (length !== undefined) this.sizes.set(path, length);
  }

  private url(path: string): string {
    return new URL(path.replace(/^\/+/, ''), this.base).href;
  }

  private async get(path: string, init?: RequestInit): Promise<Response> {
    const response = await this.fetchFn(this.url(path), init);
    if (response.status === 404) {
      await response.body?.cancel();
      throw new AssetNotFoundError(`No asset ${path}`);
    }
    if (response.status === 416) await response.body?.cancel();
    if (!response.ok && response.status !== 416) {
      await response.body?.cancel();
      throw new Error(`Asset ${path}: HTTP ${response.status}`);
    }
    return response;
  }
}

const DIGITS = /^\d{1,15}$/;

/** "bytes first-last/total" (total may be "*"). */
function contentRange(header: string | null): { first: number; last: number; total: number | undefined } | undefined {
  const match = /^bytes (\d{1,15})-(\d{1,15})\/(\d{1,15}|\*)$/.exec(header?.trim() ?? '');
  if (!match) return undefined;
  const first = Number(match[1]);
  const last = Number(match[2]);
  if (last < first) return undefined;
  return { first, last, total: match[3] === '*' ? undefined : Number(match[3]) };
}

/** The length a 416 answer tells: "bytes *\/total". */
function unsatisfiedLength(header: string | null): number | undefined {
  const match = /^bytes \*\/(\d{1,15})$/.exec(header?.trim() ?? '');
  return match ? Number(match[1]) : undefined;
}

/** The length of a whole, unencoded answer; an encoded one counts other bytes than the asset's. */
function wholeLength(response: Response): number | undefined {
  if (response.headers.get('Content-Encoding')) return undefined;
  const value = response.headers.get('Content-Length')?.trim() ?? '';
  return DIGITS.test(value) ? Number(value) : undefined;
}

/**
 * Bytes `start`..`end` of the body, reading no further than `end` and cancelling the rest.
 * Only what arrived is kept, so a short body costs no more than its own length.
 */
async function readSpan(response: Response, start: number, end: number): Promise<Uint8Array> {
  const body = response.body;
  if (!body || end <= start) {
    await body?.cancel();
    return new Uint8Array(0);
  }
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  let pos = 0;
  let kept = 0;
  try {
    while (pos < end) {
      const { done, value } = await reader.read();
      if (done) break;
      const from = Math.max(start - pos, 0);
      const to = Math.min(end - pos, value.length);
      if (to > from) {
        parts.push(value.subarray(from, to));
        kept += to - from;
      }
      pos += value.length;
    }
  } finally {
    if (pos >= end) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
  if (parts.length === 1 && parts[0]!.byteLength === parts[0]!.buffer.byteLength) return parts[0]!;
  const out = new Uint8Array(kept);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
