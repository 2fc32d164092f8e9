/*
 * Checks the About screen's layout in a real browser, where heights, scrolling and computed styles
 * are measured. Each test mounts the body in a host of a given size and compares the scroller and
 * the button with that size.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../config/generated/appConfig';
import type { AboutActivityConfig } from '../../config/records';
import { muiThemeFor } from '../../theme/muiTheme';
import { AboutBody } from './AboutBody';

const config = buildAppConfig();
const about = config.activities.find((e) => e.activity.kind === 'about')!.activity as AboutActivityConfig;

afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

/**
 * The body fills its parent by percentages and its scroller is positioned absolutely, so the host
 * must have an explicit width and height.
 */
function mount(width: number, height: number) {
  const host = document.createElement('div');
  host.style.cssText = `width:${width}px;height:${height}px`;
  document.body.appendChild(host);
  const view = render(
    <ThemeProvider theme={muiThemeFor(config.theme)}>
      <AboutBody config={config} about={about} onOpenUrl={() => {}} />
    </ThemeProvider>,
    { container: host },
  );
  const scroller = view.container.querySelector('[data-part="scroller"]')!;
  return { scroller, host };
}

describe('About layout', () => {
  it.each([
    [412, 800],
    [1024, 1366],
  ])('keeps the content in the upper part of a tall %ix%i screen without scrolling', (w, h) => {
    const { scroller, host } = mount(w, h);
    expect(scroller.scrollHeight).toBe(scroller.clientHeight);
    const button = screen.getByRole('button').getBoundingClientRect();
    // Positions are taken relative to the host, which need not start at the viewport's top.
    const top = host.getBoundingClientRect().top;
    // On the 800 px screen the button must lie between 150 and 400 px from the top.
    expect(button.bottom - top).toBeLessThan(h / 2);
    expect(button.top - top).toBeGreaterThan(150);
    expect(scroller.scrollWidth).toBeLessThanOrEqual(w);
  });

  it('scrolls on a short screen and fits 320 px', () => {
    // The fixed spaces add up to 134 px and the button's vertical padding to 40, so 200 px can't
    // hold the text as well.
    const { scroller } = mount(320, 200);
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    expect(scroller.scrollWidth).toBeLessThanOrEqual(320);
    const button = screen.getByRole('button');
    expect(getComputedStyle(button).paddingLeft).toBe('40px');
    expect(getComputedStyle(button).borderTopWidth).toBe('1px');
  });
});
