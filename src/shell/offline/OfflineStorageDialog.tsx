/*
 * Shows how far the offline fill has come and what it has stored, with one button that stops or
 * resumes it. The fill's own state drives the status text and the button, while the inventory and
 * storage figures are fetched separately and appear once they arrive. Pressing the button only
 * calls the fill; the dialog then changes through the state it follows.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { OfflineInventory, OfflineStorage, OfflineSupport } from '../../platform/offline';
import { useHolderState } from '../../toolkit/hooks';
import type { Overlays } from '../../toolkit/overlays';
import type { OfflineFill } from './offlineFill';
import { GROUP_NAMES, groupText, sizeText, statusText } from './offlineWords';

export interface OfflineStorageDialogProps {
  fill: OfflineFill;
  /**
   * Only the two queries are needed here; starting and stopping go through `fill`.
   */
  offline: Pick<OfflineSupport, 'inventory' | 'storage'>;
  onClose: () => void;
}

/** What is stored for offline use and how large it is; the fill stopped or resumed here. */
export function OfflineStorageDialog({ fill, offline, onClose }: OfflineStorageDialogProps) {
  const titleId = useId();
  const { status, hold } = useHolderState(fill);
  // Undefined until the first answer, and the list is left out meanwhile. Later answers replace
  // the old figures in place, so the list does not vanish during a refresh.
  const [inventory, setInventory] = useState<OfflineInventory | undefined>();
  const [storage, setStorage] = useState<OfflineStorage | undefined>();
  // Asked again at each fiftieth of the fill, so the figures follow it without asking the worker at every message.
  const progress = status.kind === 'downloading' && status.totalBytes > 0 ? Math.floor((50 * status.storedBytes) / status.totalBytes) : -1;
  // Runs on opening, on a change of status kind and on each new `progress`. With 30 of 100 MB
  // stored `progress` is 15, and it becomes 16 at 32 MB, so a whole download causes about fifty
  // rounds of queries. Outside a download, or with a total of 0, it stays at -1.
  useEffect(() => {
    // Each run has its own flag. The cleanup clears it before the next run and on unmount, so a
    // slow answer to an earlier query cannot overwrite newer figures.
    let live = true;
    void offline.inventory().then((i) => live && setInventory(i));
    void offline.storage().then((s) => live && setStorage(s));
    return () => {
      live = false;
    };
  }, [offline, status.kind, progress]);
  const running = status.kind === 'downloading';
  // A failed fill is offered again in the same way as a held one. In any status other than these
  // two and `downloading` the button is absent.
  const canResume = status.kind === 'held' || status.kind === 'failed';
  const closeRef = useRef<HTMLButtonElement>(null);
  const toggles = running || canResume;
  // Stop and Download are one button, so a press keeps the focus on it; when it goes (all is
  // stored), the focus would fall out of the dialog, where Escape and Tab no longer reach it.
  useLayoutEffect(() => {
    // Browsers move the focus to the body when the focused element is removed, so only then is
    // Close focused; a focus that sits elsewhere is left alone. As a layout effect this runs after
    // the button has left the DOM and before the next paint.
    if (!toggles && (document.activeElement === document.body || document.activeElement === null)) closeRef.current?.focus();
  }, [toggles]);
  return (
    <Dialog open aria-labelledby={titleId} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Offline storage</DialogTitle>
      <DialogContent>
        <Typography variant="body1" role="status" sx={{ mb: 2 }}>
          {statusText(status, hold)}
        </Typography>
        {inventory && (
          <dl style={{ margin: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 16, rowGap: 4 }}>
            {inventory.groups.map((g) => (
              <div key={g.kind} style={{ display: 'contents' }}>
                <Typography component="dt" variant="body2" sx={{ fontWeight: 500 }}>
                  {GROUP_NAMES[g.kind]}
                </Typography>
                <Typography component="dd" variant="body2" sx={{ m: 0 }}>
                  {groupText(g)}
                </Typography>
              </div>
            ))}
            <Typography component="dt" variant="body2" sx={{ fontWeight: 500 }}>
              Stored
            </Typography>
            <Typography component="dd" variant="body2" sx={{ m: 0 }}>
              {sizeText(inventory.storedBytes)} of {sizeText(inventory.totalBytes)}
            </Typography>
          </dl>
        )}
        {storage?.usage !== undefined && storage.quota !== undefined && (
          <Typography variant="body2" sx={{ mt: 2 }}>
            This app uses {sizeText(storage.usage)} of the {sizeText(storage.quota)} the browser allows it
            {storage.persisted ? ', kept even when the device runs short.' : '.'}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {toggles && (
          <Button key="fill" onClick={() => void (running ? fill.stop() : fill.resume())}>
            {running ? 'Stop download' : 'Download for offline use'}
          </Button>
        )}
        <Button ref={closeRef} onClick={onClose}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens Offline storage over the app; resolves when it is closed. */
export function showOfflineStorage(overlays: Overlays, fill: OfflineFill, offline: Pick<OfflineSupport, 'inventory' | 'storage'>): Promise<void> {
  // Resolves on closing alone; a download that is running goes on being handled by `fill`, which
  // outlives the dialog.
  return overlays.show<void>((close) => <OfflineStorageDialog fill={fill} offline={offline} onClose={() => close()} />).then(() => undefined);
}
