/*
 * Hands one navigator and one overlays object down the React tree through a single context. The
 * provider puts both in, and the two exported hooks read them back through one shared check, so a
 * view gets a value or an error.
 */
import { type ReactNode, createContext, useContext } from 'react';
import type { Navigator } from './navigator';
import type { Overlays } from './overlays';

interface ToolkitValue {
  readonly navigator: Navigator;
  readonly overlays: Overlays;
}

/**
 * Null marks a missing provider, which `useToolkit` turns into an error.
 */
const ToolkitContext = createContext<ToolkitValue | null>(null);

/** Makes the app's navigator and overlays (dialogs, sheets, snack bars) reachable from any view below. */
export function ToolkitProvider({ navigator, overlays, children }: ToolkitValue & { children: ReactNode }) {
  return <ToolkitContext.Provider value={{ navigator, overlays }}>{children}</ToolkitContext.Provider>;
}

function useToolkit(): ToolkitValue {
  const value = useContext(ToolkitContext);
  if (!value) throw new Error('A view of the app was built outside ToolkitProvider');
  return value;
}

export function useNavigator(): Navigator {
  return useToolkit().navigator;
}

export function useOverlays(): Overlays {
  return useToolkit().overlays;
}
