/**
 * A file's download on its way into the store, its bytes held as they pass until it is stored,
 * so the player's range requests are answered from that one download (a seek ahead waits for
 * its bytes) instead of asking the network for the same bytes again.
 */
export class Passing {
  private readonly chunks: Uint8Array[] = [];
  /** Where each chunk starts in the file. */
  private readonly starts: number[] = [];
  private received = 0;
  private outcome: 'stored' | 'failed' | undefined;
  private readonly waiting = new Set<() => void>();
  private answered: ((answer: { status: number; type: string | null } | undefined) => void) | undefined;
  /** The network's answer (its status and type), or undefined when the fetch failed. */
  readonly answer: Promise<{ status: number; type: string | null } | undefined>;

  constructor(readonly bytes: number) {
    this.answer = new Promise((done) => (this.answered = done));
  }

  respond(status: number, type: string | null): void {
    this.answered?.({ status, type });
  }

  add(chunk: Uint8Array): void {
    // A copy: the store's stream may hand its chunks on.
    this.chunks.push(chunk.slice());
    this.starts.push(this.received);
    this.received += chunk.byteLength;
    this.wake();
  }

  /** The download is over: stored, or cut or refused. */
  end(stored: boolean): void {
    this.outcome = stored ? 'stored' : 'failed';
    // Ended before any answer: the fetch itself failed.
    this.answered?.(undefined);
    this.wake();
  }

  /** Bytes `start` to `end` (inclusive) as they arrive; errors when the download ends before them. */
  stream(start: number, end: number): ReadableStream<Uint8Array> {
    let at = start;
    let cancelled = false;
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        while (at > end || at >= this.received) {
          if (at > end) return controller.close();
          if (this.outcome !== undefined) return controller.error(new TypeError(`the download ended after ${this.received} of ${this.bytes} bytes`));
          await new Promise<void>((woken) => this.waiting.add(woken));
          if (cancelled) return;
        }
        const i = this.chunkAt(at);
        const chunk = this.chunks[i]!;
        const from = at - this.starts[i]!;
        const upto = Math.min(chunk.byteLength, end + 1 - this.starts[i]!);
        controller.enqueue(chunk.subarray(from, upto));
        at += upto - from;
        if (at > end) controller.close();
      },
      cancel: () => {
        cancelled = true;
      },
    });
  }

  private chunkAt(offset: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.starts[mid]! <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  private wake(): void {
    const woken = [...this.waiting];
    this.waiting.clear();
    for (const w of woken) w();
  }
}

/** The first and last byte a Range header asks of a file of `size` bytes; undefined when it asks none of it (or several ranges). */
export function rangeOf(header: string, size: number): { start: number; end: number } | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    return suffix === 0 || size === 0 ? undefined : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return start >= size || end < start ? undefined : { start, end };
}

/** A 206 answer of bytes `start`-`end` from a download under way. */
export function partialFrom(passing: Passing, start: number, end: number, type: string | null): Response {
  return new Response(passing.stream(start, end), {
    status: 206,
    headers: {
      'content-type': type ?? 'application/octet-stream',
      'content-length': String(end - start + 1),
      'content-range': `bytes ${start}-${end}/${passing.bytes}`,
      'accept-ranges': 'bytes',
    },
  });
}

/**
 * The network's answer to a range that covers the whole file, split in two: the page's, read at
 * the page's pace, and a whole-file copy to store fed by the same bytes. The copy fails when
 * the page stops reading before the end (the rest is never fetched just to store it).
 */
export function keepAsItPasses(response: Response, bytes: number): { page: Response; kept: Response } {
  const reader = response.body!.getReader();
  let kept!: ReadableStreamDefaultController<Uint8Array>;
  const copy = new ReadableStream<Uint8Array>({ start: (c) => void (kept = c) });
  const page = new ReadableStream<Uint8Array>({
    async pull(controller) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (error) {
        kept.error(error);
        throw error;
      }
      if (next.done) {
        kept.close();
        controller.close();
        return;
      }
      kept.enqueue(next.value.slice());
      controller.enqueue(next.value);
    },
    cancel(reason) {
      kept.error(new TypeError('the player stopped reading before the end'));
      return reader.cancel(reason);
    },
  });
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  return {
    page: new Response(page, { status: response.status, statusText: response.statusText, headers: response.headers }),
    kept: new Response(copy, { status: 200, headers: { 'content-type': type, 'content-length': String(bytes) } }),
  };
}

/** Whether `response` to a request for range `asked` holds the whole file of `bytes` bytes. */
export function coversWhole(asked: { start: number; end: number } | undefined, response: Response, bytes: number): boolean {
  if (!asked || asked.start !== 0 || asked.end !== bytes - 1 || !response.body) return false;
  if (response.status === 200) return response.headers.get('content-length') === String(bytes) && !response.headers.has('content-encoding');
  return response.status === 206 && response.headers.get('content-range') === `bytes 0-${bytes - 1}/${bytes}`;
}
