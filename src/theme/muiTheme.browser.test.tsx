/*
 * Draws a standard and an extended floating MUI button under the app's theme in a real browser and
 * compares the drawn text with the given words, so a text-transform returning to the button style
 * would show up as capitals.
 */
import { Button, Fab } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { muiThemeFor } from './muiTheme';
import { testAppTheme } from './testTheme';

afterEach(cleanup);

describe('button words in Chromium', () => {
  it.each(['Try again', 'Got it!', 'Crop and set as wallpaper', 'RATE'])('shows "%s" as written', (words) => {
    render(
      <ThemeProvider theme={muiThemeFor(testAppTheme())}>
        <Button>{words}</Button>
        <Fab variant="extended">{words}</Fab>
      </ThemeProvider>,
    );
    // innerText is what the page draws, text-transform applied.
    for (const b of screen.getAllByRole('button')) expect(b.innerText).toBe(words);
  });
});
