/*
 * Feeds oversized breadcrumbs and reports to the two capping functions and checks both what
 * survives and how large the result is. Sizes are compared with loose upper bounds, so the wording
 * of the cut markers can change a little without breaking them.
 */
import { describe, expect, it } from 'vitest';
import { BREADCRUMB_ITEMS_MAX, BREADCRUMB_TEXT_MAX, capBreadcrumb, capReport } from './crashReportLimits';

const huge = `{"isEnabled":true,"pad":"${'x'.repeat(5 * 1024 * 1024)}"}`;
/**
 * Measures UTF-8 bytes of the JSON, as capReport does; string length would undercount characters
 * such as the marker's ellipsis.
 */
const bytes = (v: unknown) => new TextEncoder().encode(JSON.stringify(v)).length;

describe('what a breadcrumb keeps', () => {
  it('cuts a printed line of megabytes, in its message and its arguments, to a few kB', () => {
    // The console breadcrumb of a printed 5 MB ping answer.
    const crumb = capBreadcrumb({ category: 'console', level: 'log', message: huge, data: { arguments: [huge], logger: 'console' } });
    expect(crumb.message.startsWith('{"isEnabled":true,"pad":"xxx')).toBe(true);
    // The 64 spare characters leave room for the marker that cut appends after the kept 2048.
    expect(crumb.message.length).toBeLessThan(BREADCRUMB_TEXT_MAX + 64);
    expect(bytes(crumb)).toBeLessThan(3 * (BREADCRUMB_TEXT_MAX + 64));
    expect(crumb.data.logger).toBe('console');
  });

  it("keeps a few of a page's 2,000 pictures, not a copy of them all", () => {
    const pictures = Array.from({ length: 2000 }, (_, i) => ({ title: `Sea Glass ${i}`, image: { path: `p/${i}.jpg` } }));
    const crumb = capBreadcrumb({ category: 'navigation', data: { to: '/viewer', toArgs: { pictures, index: 1999 } } });
    const kept = (crumb.data.toArgs as { pictures: unknown[]; index: number }).pictures;
    // The extra element is the marker: 20 pictures, then "[1980 more items]".
    expect(kept).toHaveLength(BREADCRUMB_ITEMS_MAX + 1);
    expect(kept[0]).toEqual(pictures[0]);
    expect(kept.at(-1)).toBe(`[${2000 - BREADCRUMB_ITEMS_MAX} more items]`);
    expect((crumb.data.toArgs as { index: number }).index).toBe(1999);
  });

  it('leaves a short breadcrumb as it is', () => {
    const crumb = { category: 'navigation', data: { from: '/', to: '/dashboard_1' } };
    // Equality by content, since capBreadcrumb returns a new object even when nothing is cut.
    expect(capBreadcrumb(crumb)).toEqual(crumb);
  });
});

describe('what a report sends', () => {
  const exception = { values: [{ type: 'Error', value: 'Timer failure' }] };

  it('sheds the oldest breadcrumbs first and keeps the newest and the exception', () => {
    // Each breadcrumb takes about 2 kB, so only the newest 25 fit in 51,200 bytes beside the
    // exception.
    const breadcrumbs = Array.from({ length: 100 }, (_, i) => ({ message: `${i}:${'y'.repeat(2000)}` }));
    const event = capReport({ exception, breadcrumbs }, 50 * 1024);
    expect(bytes(event)).toBeLessThanOrEqual(50 * 1024);
    expect(event.exception).toEqual(exception);
    expect(event.breadcrumbs?.at(-1)).toEqual(breadcrumbs.at(-1));
    expect(event.breadcrumbs?.length).toBeLessThan(100);
  });

  it('cuts long values when breadcrumbs are not what makes it big', () => {
    // Without a breadcrumbs array the shedding step is skipped, and cutting the answer to 8192
    // characters is enough.
    const event = capReport({ exception, extra: { answer: huge } }, 50 * 1024);
    expect(bytes(event)).toBeLessThanOrEqual(50 * 1024);
    expect(event.exception).toEqual(exception);
  });

  it('sends a small report unchanged', () => {
    const event = { exception, breadcrumbs: [{ message: 'a' }] };
    // Identity, not equality: under the cap, capReport returns its argument without copying.
    expect(capReport(event)).toBe(event);
  });
});
