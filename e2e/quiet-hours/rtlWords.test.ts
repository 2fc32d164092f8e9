/*
 * Under an Arabic locale, checks that English sentences shown in a right-to-left layout still end
 * with their punctuation on the right and sit under an English `lang`. The measuring happens
 * inside the browser, which hands back plain coordinates and the language for the test to compare.
 * The launch notice is judged first and closed, then the card of an empty playlist opened from the
 * dashboard.
 */
import type { Locator } from '@playwright/test';
import { expect, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';

/**
 * Where the last character of `text` inside `block` is drawn, against the line it ends: an
 * English sentence keeps its full stop at its right end, whatever the layout's direction.
 */
async function endOfSentence(block: Locator, text: string) {
  return block.evaluate((el, sentence) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // The sentence must lie whole within one text node; the first node holding it is measured.
      const at = n.textContent!.indexOf(sentence);
      if (at < 0) continue;
      const range = document.createRange();
      // Covers the last character alone: for "choose." found at 0, offsets 6 to 7.
      range.setStart(n, at + sentence.length - 1);
      range.setEnd(n, at + sentence.length);
      const stop = range.getBoundingClientRect();
      // Widens the same range back to the whole sentence; `stop` keeps the earlier measurement.
      range.setStart(n, at);
      const lines = [...range.getClientRects()];
      // A wrapped sentence has boxes on several lines; only those level with its last character,
      // within 2 px, count.
      const line = lines.filter((r) => Math.abs(r.top - stop.top) < 2);
      const lang = (n.parentElement!.closest('[lang]') as HTMLElement).lang;
      return { stopRight: stop.right, lineLeft: Math.min(...line.map((r) => r.left)), lineRight: Math.max(...line.map((r) => r.right)), lang };
    }
    throw new Error(`No "${sentence}" here`);
  }, text);
}

test.describe('an Arabic device', () => {
  test.use({ locale: 'ar-EG' });

  test('the English words of the launch notice and of the empty playlist card keep their punctuation, and are marked as English', async ({ page, app }, testInfo) => {
    await openApp(page, app, { launchNotice: true });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const notice = page.getByRole('dialog', { name: 'Before you start' });
    await expect(notice).toBeVisible();
    // Playwright counts a fully transparent element as visible, so this waits for the notice to be
    // opaque.
    await expect(notice).toHaveCSS('opacity', '1');
    await page.screenshot({ path: testInfo.outputPath('launch notice.png'), animations: 'disabled' });
    for (const sentence of ['Quiet Hours plays softly and keeps playing when the screen is off.', 'Use the sleep timer to stop it at a time you choose.']) {
      const end = await endOfSentence(notice, sentence);
      // Precision 0 allows less than half a pixel of difference.
      expect(end.stopRight, `"${sentence}" ends at its right`).toBeCloseTo(end.lineRight, 0);
      expect(end.lang).toMatch(/^en\b/);
    }
    // The block keeps the layout's side: the lines stand at the right.
    const paper = (await notice.boundingBox())!;
    // The last word alone gives the right end of the closing line.
    const last = await endOfSentence(notice, 'choose.');
    expect(paper.x + paper.width - last.lineRight).toBeLessThan(40);
    await notice.getByRole('button', { name: 'Got it' }).click();

    await waitForDashboard(page);
    await topPage(page).getByRole('button', { name: app.otherPlayer.title }).first().click();
    await expect(screenTitle(page)).toHaveText(app.otherPlayer.title);
    const card = topPage(page).getByRole('alertdialog', { name: 'No audio tracks found' });
    await expect(card).toBeVisible();
    // The page has come in over the dashboard.
    await expect(page.locator('[data-route^="/dashboard_"]')).toHaveAttribute('data-covered', 'true');
    await page.screenshot({ path: testInfo.outputPath('empty playlist.png'), animations: 'disabled' });
    const end = await endOfSentence(card, 'Please, contact the developer.');
    expect(end.stopRight).toBeCloseTo(end.lineRight, 0);
    expect(end.lang).toMatch(/^en\b/);
  });
});
