import { AssetNotFoundError, type AssetStore } from '../assetStore';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The app's assets as served beside it. A range is fetched with an HTTP Range request; a
 * server that ignores Range gets its stream read only up to the range's end, then cancelled.
 */
export class WebAssetStore implements AssetStore {
  constructor(
    private readonly base: string,
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
  ) {}

  async load(path: string): Promise<Uint8Array> {
    const response = await this.get(path);
    return new Uint8Array(await response.arrayBuffer());
  }

  async loadRange(path: string, start: number, end: number): Promise<Uint8Array> {
    if (end <= start) return new Uint8Array(0);
    const response = await this.get(path, { headers: { Range: `bytes=${start}-${end - 1}` } });
    // Nothing at or after `start`: the asset is shorter.
    if (response.status === 416) return new Uint8Array(0);
    const from = response.status === 206 ? rangeStart(response.headers.get('Content-Range')) : 0;
    if (from === undefined) throw new Error(`Unusable Content-Range for ${path}`);
    return readSpan(response, start - from, end - from);
  }

  private async get(path: string, init?: RequestInit): Promise<Response> {
    const url = new URL(path.replace(/^\/+/, ''), this.base).href;
    const response = await this.fetchFn(url, init);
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

function rangeStart(header: string | null): number | undefined {
  const match = /^bytes (\d+)-\d+\/(?:\d+|\*)$/.exec(header?.trim() ?? '');
  return match ? Number(match[1]) : undefined;
}

/** Bytes `start`..`end` of the body, reading no further than `end` and cancelling the rest. */
async function readSpan(response: Response, start: number, end: number): Promise<Uint8Array> {
  const out = new Uint8Array(end - start);
  const body = response.body;
  if (!body) return out.subarray(0, 0);
  const reader = body.getReader();
  let pos = 0;
  let filled = 0;
  try {
    while (pos < end) {
      const { done, value } = await reader.read();
      if (done) break;
      const from = Math.max(start - pos, 0);
      const to = Math.min(end - pos, value.length);
      if (to > from) {
        out.set(value.subarray(from, to), pos + from - start);
        filled = pos + to - start;
      }
      pos += value.length;
    }
  } finally {
    if (pos >= end) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
  return out.subarray(0, Math.max(filled, 0));
}
