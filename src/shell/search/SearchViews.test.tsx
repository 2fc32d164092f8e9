// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../../config/generated/appConfig';
import { FuseMatcher } from '../../platform/web/fuseMatcher';
import { muiThemeFor } from '../../theme/muiTheme';
import { SearchOverlay } from './SearchOverlay';
import { SearchArea } from './SearchResults';
import { SearchController } from './searchController';
import { useSearchKeyboardShortcut } from './useSearchKeyboardShortcut';

const config = buildAppConfig();
/**
 * The order of `config.activities` matters here: the first test expects these two titles as its
 * first and second results, and clicks the second to open `player2`.
 */
const [player1, player2] = config.activities.map((e) => e.activity);

afterEach(cleanup);

/**
 * The hook, the overlay and the area share one controller, so opening it in any way shows in all
 * of them. The extra input is a second text field for the focus to rest in.
 */
function Screen({ controller, onOpenActivity, shortcut }: { controller: SearchController; onOpenActivity: () => void; shortcut: boolean }) {
  useSearchKeyboardShortcut(controller, shortcut);
  return (
    <ThemeProvider theme={muiThemeFor(config.theme)}>
      <div style={{ position: 'relative' }}>
        <SearchOverlay controller={controller} />
        <input aria-label="Other field" />
      </div>
      <SearchArea controller={controller} onOpenActivity={onOpenActivity}>
        <p>The body</p>
      </SearchArea>
    </ThemeProvider>
  );
}

/**
 * The controller is a real one with a real matcher. Its loader resolves at once, yet results still
 * arrive through promises, so tests have to wait for the list after typing.
 */
function setup(shortcut = true) {
  const controller = new SearchController(config, () => Promise.resolve(new FuseMatcher()));
  const onOpenActivity = vi.fn();
  render(<Screen controller={controller} onOpenActivity={onOpenActivity} shortcut={shortcut} />);
  return { controller, onOpenActivity, user: userEvent.setup() };
}

/**
 * `getByRole` throws when the field is absent, so checks that search is closed use `queryByRole`
 * instead.
 */
const field = () => screen.getByRole('textbox', { name: 'Search activities' });

describe('search views', () => {
  it('opens over the app bar with the field focused and lists matches per keystroke', async () => {
    const { controller, onOpenActivity, user } = setup();
    expect(screen.queryByRole('textbox', { name: 'Search activities' })).toBeNull();
    // The state changes outside any React event, so `act` flushes the render and its effects
    // before the focus is read on the next line.
    act(() => controller.open());
    expect(document.activeElement).toBe(field());
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();
    await user.type(field(), 'Audio');
    const items = await screen.findAllByRole('button', { name: /Ocean Sounds|Night Rain/ });
    expect(items).toEqual([screen.getByRole('button', { name: player1!.title }), screen.getByRole('button', { name: player2!.title })]);
    await user.click(items[1]!);
    expect(onOpenActivity).toHaveBeenCalledWith(player2);
  });

  it('says so when nothing matches', async () => {
    const { controller, user } = setup();
    act(() => controller.open());
    await user.type(field(), 'qqqqqqqqqqqqzzzzzzzzzz');
    expect(await screen.findByText('No matches found')).toBeTruthy();
  });

  it.each(['Close search', 'Search'])('the %s button closes search and brings the body back', async (name) => {
    const { controller, user } = setup();
    act(() => controller.open());
    await user.type(field(), 'audio');
    await screen.findByRole('list', { name: 'Search results' });
    // A string name must match the whole accessible name, case included, so 'Search' does not also
    // pick up 'Close search'.
    await user.click(screen.getByRole('button', { name }));
    expect(controller.search.state).toEqual({ type: 'closed' });
    expect(controller.results.state).toEqual({ type: 'noQuery' });
    expect(screen.queryByRole('textbox', { name: 'Search activities' })).toBeNull();
    // Both states are already reset by now, but the list may leave the DOM later, so its absence
    // is polled.
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull());
    expect(screen.getByText('The body')).toBeTruthy();
  });

  it('opens with "/" unless typing in a text field or disabled', async () => {
    const { controller, user } = setup();
    await user.click(screen.getByRole('textbox', { name: 'Other field' }));
    await user.keyboard('/');
    expect(controller.isOpen).toBe(false);
    // Blurring moves `document.activeElement` back to the body, which `inTextField` does not count
    // as a text field.
    act(() => (document.activeElement as HTMLElement).blur());
    await user.keyboard('/');
    expect(controller.isOpen).toBe(true);
    // The empty value shows that the shortcut's `preventDefault` kept the "/" from being typed
    // into the field that had just taken the focus.
    expect(field()).toHaveProperty('value', '');
    // Without this unmount the first search field would keep the focus, and that alone would
    // silence the shortcut, whatever `enabled` says.
    cleanup();
    const off = setup(false);
    await off.user.keyboard('/');
    expect(off.controller.isOpen).toBe(false);
  });

  it('closed with Escape, gives the keyboard back to where it was', async () => {
    const { controller, user } = setup();
    const before = screen.getByRole('textbox', { name: 'Other field' });
    act(() => before.focus());
    act(() => controller.open());
    expect(document.activeElement).toBe(field());
    await user.keyboard('{Escape}');
    expect(controller.isOpen).toBe(false);
    // The focus may return after the state has closed, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(before));
  });

  it('hides the keyboard when the area is tapped', async () => {
    const { controller, user } = setup();
    act(() => controller.open());
    expect(document.activeElement).toBe(field());
    await user.click(screen.getByText('The body'));
    expect(document.activeElement).not.toBe(field());
    // Only the focus leaves the field: a tap on the area is not a way to close search.
    expect(controller.isOpen).toBe(true);
  });
});
