import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config/generated/appConfig';
import { RecordingCrashClient } from '../platform/fakes/basics';
import { FakeClock } from '../toolkit/clock';
import { CrashReporter } from './crashReporter';
import { REPORTS_PER_MINUTE } from './reportBudget';

function setUp() {
  const client = new RecordingCrashClient();
  const clock = new FakeClock();
  return { client, clock, reporter: new CrashReporter(client, buildAppConfig(), clock) };
}

const distinct = (i: number) => new Error(`Storm error ${i}`);
/** The same error each time: one message, thrown from one place. */
const same = () => new Error('Render loop');

describe('the crash reporter under a storm of errors', () => {
  it('sends at most the budget of 1,000 distinct errors in 10 s, and the next report, a minute on, counts the rest', () => {
    const { client, clock, reporter } = setUp();
    for (let i = 0; i < 1000; i++) {
      reporter.capture(distinct(i));
      clock.advance(10);
    }
    expect(client.captured).toHaveLength(REPORTS_PER_MINUTE);
    expect(client.captured.every((c) => c.extra === undefined)).toBe(true);
    // Still within a minute of the first: held back.
    clock.advance(60_000 - 10_000 - 1);
    reporter.capture(distinct(1000));
    expect(client.captured).toHaveLength(REPORTS_PER_MINUTE);
    clock.advance(2);
    reporter.capture(new Error('After the storm'));
    expect(client.captured.at(-1)).toMatchObject({ error: { message: 'After the storm' }, extra: { droppedErrors: 1001 - REPORTS_PER_MINUTE, repeatedErrors: 0 } });
    // Counted once: the report after has nothing more to say.
    clock.advance(61_000);
    reporter.capture(new Error('Later still'));
    expect(client.captured.at(-1)?.extra).toBeUndefined();
  });

  it('merges repeats of one error within a minute, spends no budget on them and counts them in the next report', () => {
    const { client, clock, reporter } = setUp();
    // Every 100 ms for two and a half minutes.
    for (let i = 0; i < 1500; i++) {
      reporter.capture(same());
      clock.advance(100);
    }
    // Sent again once a minute has gone since it last was, with the repeats before it counted.
    expect(client.captured.map((c) => c.extra)).toEqual([undefined, { droppedErrors: 0, repeatedErrors: 599 }, { droppedErrors: 0, repeatedErrors: 599 }]);
    // The one report of the last minute leaves the rest of the budget to other errors.
    for (let i = 0; i < REPORTS_PER_MINUTE; i++) reporter.capture(distinct(i));
    expect(client.captured).toHaveLength(3 + REPORTS_PER_MINUTE - 1);
  });
});
