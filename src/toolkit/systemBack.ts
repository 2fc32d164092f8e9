import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Navigator } from './navigator';
import type { Overlays } from './overlays';
import { syncWithHistory } from './historySync';

/**
 * The system back reaches the open overlays and the navigator: the Android back button in the shell
 * (leaving the app when nothing takes it), the browser's back on the web.
 */
export function connectSystemBack(navigator: Navigator, overlays: Overlays): () => void {
  // A dialog or sheet over the screen is closed first, then the navigator has its turn.
  const handleBack = (): boolean => overlays.closeTop() || navigator.handleBack();
  if (!Capacitor.isNativePlatform()) return syncWithHistory(handleBack);
  const listener = App.addListener('backButton', () => {
    if (!handleBack()) void App.exitApp();
  });
  return () => void listener.then((l) => l.remove());
}
