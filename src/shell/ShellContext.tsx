/*
 * Hands the shell's services down through one React context; the hooks read it, and throw where no
 * provider stands above the caller.
 */
import { createContext, useContext } from 'react';
import type { AppConfig } from '../config/records';
import type { ShellNavigation } from './navigation';
import type { ShellServices } from './shellServices';

export const ShellContext = createContext<ShellServices | null>(null);

export function useShell(): ShellServices {
  const v = useContext(ShellContext);
  if (!v) throw new Error('A shell view was built outside the root of the app');
  return v;
}

/** The configuration, obtained from the root at every build. */
export function useConfig(): AppConfig {
  return useShell().config;
}

/**
 * The object is new at every call, so compare its four members, not the object itself.
 */
export function useShellNavigation(): ShellNavigation {
  const { navigator, gate, urlLauncher, latch } = useShell();
  return { navigator, gate, urlLauncher, latch };
}
