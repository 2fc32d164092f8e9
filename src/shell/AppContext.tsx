/*
 * Hands the app container and navigator down the React tree. `useApp` reads the context, and the
 * other hooks derive their values from it, so they share its requirement of a provider above the
 * caller.
 */
import { createContext, useContext } from 'react';
import type { AppConfig } from '../config/records';
import type { AppContainer } from '../startup/container';
import type { Navigator } from '../toolkit/navigator';
import type { ShellNavigation } from './navigation';

export interface AppContextValue {
  container: AppContainer;
  navigator: Navigator;
}

/**
 * The null default lets `useApp` detect a missing provider.
 */
export const AppContext = createContext<AppContextValue | null>(null);

export function useApp(): AppContextValue {
  const v = useContext(AppContext);
  if (!v) throw new Error('useApp outside the root of the app');
  return v;
}

/** The configuration, obtained from the root at every build. */
export function useConfig(): AppConfig {
  return useApp().container.config;
}

export function useShellNavigation(): ShellNavigation {
  const { container, navigator } = useApp();
  // A new object on every call, so it is unsuitable as an effect dependency.
  return { navigator, gate: container.gate, urlLauncher: container.platform.urlLauncher };
}
