import { describe, expect, it } from 'vitest';
import { CodeLoadError, LazyLoad, codeOf } from './lazyLoad';

describe('LazyLoad over code', () => {
  it('keeps a failure for the views that read it until a new load is asked for; every failure is one error', async () => {
    const answers: (Error | string)[] = [new TypeError('Failed to fetch'), new TypeError('Failed to fetch'), 'module'];
    let calls = 0;
    const code = new LazyLoad(
      codeOf('the player', async () => {
        calls++;
        const next = answers.shift()!;
        if (next instanceof Error) throw next;
        return next;
      }),
    );
    const first = code.current();
    const failure = await first.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CodeLoadError);
    expect((failure as CodeLoadError).message).toBe('The code of the player could not be loaded: Failed to fetch');
    // A view building again gets the same failure, and nothing is fetched (no loop of loads).
    expect(code.current()).toBe(first);
    expect(calls).toBe(1);
    // "Try again": a new load, failing with the very same error object (reported once).
    expect(await code.load().catch((e: unknown) => e)).toBe(failure);
    expect(code.load()).toBe(code.current());
    expect(await code.load()).toBe('module');
    expect(code.loaded).toBe('module');
    expect(calls).toBe(3);
  });
});
