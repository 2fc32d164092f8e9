import { CacheProvider, type EmotionCache } from '@emotion/react';
import type { Theme } from '@mui/material/styles';
import { type ReactNode, createContext, useContext } from 'react';
import type { AppTheme } from '../config/records';
import type { TextDirection } from '../toolkit/textDirection';
import { drawerThemeFor, muiThemeFor } from './muiTheme';

const DirectionContext = createContext<TextDirection>('ltr');

/**
 * The app's writing direction for every theme built below. Right to left also needs a style
 * cache that mirrors the components' sides (left and right, margins, paddings, corners); the
 * caller loads it, so left-to-right pages never carry the mirroring code.
 */
export function LayoutDirectionProvider({ dir, styleCache, children }: { dir: TextDirection; styleCache?: EmotionCache; children: ReactNode }) {
  const inner = <DirectionContext.Provider value={dir}>{children}</DirectionContext.Provider>;
  return styleCache ? <CacheProvider value={styleCache}>{inner}</CacheProvider> : inner;
}

export function useLayoutDirection(): TextDirection {
  return useContext(DirectionContext);
}

/** The MUI theme of a configured theme, in the app's direction. */
export function useScreenTheme(theme: AppTheme): Theme {
  return muiThemeFor(theme, useLayoutDirection());
}

/** The drawer's theme of a screen theme, in the app's direction. */
export function useDrawerTheme(theme: AppTheme): Theme {
  return drawerThemeFor(theme, useLayoutDirection());
}
