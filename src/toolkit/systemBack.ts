import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Navigator } from './navigator';
import { syncWithHistory } from './historySync';

/**
 * The system back reaches the navigator: the Android back button in the shell
 * (leaving the app when nothing takes it), the browser's back on the web.
 */
export function connectSystemBack(navigator: Navigator): () => void {
  if (!Capacitor.isNativePlatform()) return syncWithHistory(navigator);
  const listener = App.addListener('backButton', () => {
    if (!navigator.handleBack()) void App.exitApp();
  });
  return () => void listener.then((l) => l.remove());
}
