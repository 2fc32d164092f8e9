/**
 * The WCAG 2.1 A and AA rules of axe-core over what is on screen: the page on top of the navigator
 * and whatever overlay covers it. Covered pages stay mounted but are hidden from assistive
 * technology, so they are left out, as a screen reader leaves them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { settle } from './legibility';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

const COVERED = ['[data-route][aria-hidden="true"]', 'body > [aria-hidden="true"]'];

export interface AxeFault {
  readonly rule: string;
  readonly target: string;
  readonly summary: string;
}

/** Every node that breaks a rule, one entry each; empty when the screen passes. */
export async function axeFaults(page: Page): Promise<AxeFault[]> {
  await settle(page, { pictures: false });
  // The app's content is fixed, so the body is 0 px high; while a modal locks scrolling axe takes
  // that empty body for a clip and judges no colour. A body as high as the viewport changes nothing.
  const unclip = await page.addStyleTag({ content: 'body{min-height:100vh!important}' });
  // Label in Name (2.5.3, level A) is still marked experimental in axe-core, so it is asked for by name.
  let builder = new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(WCAG_TAGS);
  for (const selector of COVERED) builder = builder.exclude(selector);
  const results = await builder.analyze().finally(() => unclip.evaluate((el) => (el as HTMLStyleElement).remove()));
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => ({ rule: v.id, target: n.target.join(' '), summary: (n.failureSummary ?? v.help).replace(/\s+/g, ' ').slice(0, 200) })),
  );
}
