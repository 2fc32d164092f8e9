/*
 * Imports the storage dialog's module on demand, then hands it the overlays, the fill and the
 * inventory and storage calls; a failed import rejects the returned promise.
 */
import type { OfflineSupport } from '../../platform/offline';
import type { Overlays } from '../../toolkit/overlays';
import type { OfflineFill } from './offlineFill';

/** Opens Offline storage; its code comes with the first opening. */
export async function openOfflineStorage(shell: { overlays: Overlays; offlineFill: OfflineFill; offline: Pick<OfflineSupport, 'inventory' | 'storage'> }): Promise<void> {
  const { showOfflineStorage } = await import('./OfflineStorageDialog');
  await showOfflineStorage(shell.overlays, shell.offlineFill, shell.offline);
}
