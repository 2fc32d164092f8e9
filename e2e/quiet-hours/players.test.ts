/*
 * Opens players from the dashboard and checks what their configuration changes on screen: the
 * navigation style, an empty playlist, and tracks with and without a title. Each test starts the
 * app afresh and finds its player by its dashboard button, so none depends on another having run.
 */
import { expect, openApp, screenTitle, swipeFromStartEdge, test, topPage, waitForDashboard } from '../fixtures';

test('a player with the drawer style has the drawer button and the drawer, and no back button', async ({ page, app }) => {
  await openApp(page, app);
  await waitForDashboard(page);
  await topPage(page).getByRole('button', { name: 'Wind Down' }).click();
  await expect(screenTitle(page)).toHaveText('Wind Down');
  const screen = topPage(page);
  await expect(screen.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  await screen.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Navigation' });
  // Given an array, toContainText wants the texts in this order, each in its own button; extra
  // buttons between them would not fail it.
  await expect(drawer.getByRole('button')).toContainText([...app.drawer]);
  await drawer.getByRole('button', { name: 'Night Sky' }).click();
  await expect(screenTitle(page)).toHaveText('Night Sky');
});

test('a player with no navigation style has no leading button and no drawer; the system back leaves it', async ({ page, app }) => {
  await openApp(page, app);
  await waitForDashboard(page);
  await topPage(page).getByRole('button', { name: 'Night Shift' }).click();
  await expect(screenTitle(page)).toHaveText('Night Shift');
  const screen = topPage(page);
  await expect(screen.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
  // The missing button alone does not prove there is no drawer, so the edge swipe is tried as
  // well. toBeHidden passes both for a hidden drawer and for one that is not in the page.
  await swipeFromStartEdge(page);
  await expect(page.getByRole('navigation', { name: 'Navigation' })).toBeHidden();
  await page.goBack();
  await waitForDashboard(page);
});

test('an empty playlist shows the "No audio tracks found" card, and "Try again" shows it again', async ({ page, app }) => {
  await openApp(page, app);
  await waitForDashboard(page);
  await topPage(page).getByRole('button', { name: 'Night Shift' }).click();
  const screen = topPage(page);
  // The card is accepted under either alert role, and the text filter keeps other alerts out.
  const card = screen.getByRole('alertdialog').or(screen.getByRole('alert')).filter({ hasText: 'No audio tracks found' });
  await expect(card).toBeVisible();
  await expect(card.getByRole('heading', { name: 'No audio tracks found' })).toBeVisible();
  await expect(card).toContainText('No audio tracks have been added yet. Please, contact the developer.');
  await card.getByRole('button', { name: 'Try again' }).click();
  await expect(card.getByRole('heading', { name: 'No audio tracks found' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Playlist' })).toBeDisabled();
  await expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
});

test('a track without a title shows its file name and no artist; the network track streams from its URL', async ({ page, context, app }) => {
  const streamed: string[] = [];
  // Listening begins before the app opens, so requests made during startup are recorded too.
  context.on('request', (r) => {
    if (r.url().startsWith('https://media.example.org/')) streamed.push(r.url());
  });
  await openApp(page, app);
  await waitForDashboard(page);
  await topPage(page).getByRole('button', { name: 'Wind Down' }).click();
  const player = topPage(page);
  await player.getByRole('button', { name: 'Playlist' }).click();
  const list = player.getByRole('list', { name: 'Playlist' });
  await list.getByRole('button', { name: 'file_1619361337902.mp3', exact: true }).click();
  const title = player.getByRole('paragraph');
  // An array in toHaveText also fixes the number of elements: one paragraph here means there is no
  // artist line, while the titled track below must have two.
  await expect(title).toHaveText(['file_1619361337902.mp3']);
  // Accepts 20000 to 20999, so the exact length may vary a little.
  await expect(player.getByRole('slider', { name: 'Position' })).toHaveAttribute('aria-valuemax', /^20\d{3}$/);

  await list.getByRole('button', { name: 'Harbour Bells - Night Watch' }).click();
  await expect(title).toHaveText(['Harbour Bells', 'Night Watch']);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // Matches positions from 00:02 to 00:09. The Pause button alone would show only that play was
  // requested; a moving position shows that the track is really playing.
  await expect(player.getByRole('slider', { name: 'Position' })).toHaveAttribute('aria-valuetext', /^00:0[2-9] of /, { timeout: 8000 });
  expect(streamed).toContain('https://media.example.org/quiet-hours/harbour-bells.mp3');
});
