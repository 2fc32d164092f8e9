import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Navigator } from './navigator';
import type { Overlays } from './overlays';
import { HistorySync, type HistorySyncOptions } from './historySync';

/** What the browser's history needs beside the navigator: the pages' addresses and titles, and how to land on a stack. */
export type PageAddressing = Omit<HistorySyncOptions, 'navigator' | 'handleBack' | 'win'>;

/**
 * The system back reaches the open overlays and the navigator: the Android back button in the shell
 * (leaving the app when nothing takes it), the browser's back on the web, where the history
 * also follows the pages' addresses. `synced` is told the web's history sync, for pages whose
 * address changes in place.
 */
export function connectSystemBack(
  navigator: Navigator,
  overlays: Overlays,
  addressing: PageAddressing,
  synced?: (sync: HistorySync) => void,
): () => void {
  // A dialog or sheet over the screen is closed first, then the navigator has its turn.
  const handleBack = (): boolean => overlays.closeTop() || navigator.handleBack();
  if (!Capacitor.isNativePlatform()) {
    const sync = new HistorySync({ navigator, handleBack, ...addressing });
    synced?.(sync);
    return sync.start();
  }
  const listener = App.addListener('backButton', () => {
    if (!handleBack()) void App.exitApp();
  });
  return () => void listener.then((l) => l.remove());
}
