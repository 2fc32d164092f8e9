import { LinearProgress } from '@mui/material';
import { useSyncExternalStore } from 'react';
import type { OfflineSupport } from '../platform/offline';
import { VISUALLY_HIDDEN } from '../toolkit/visuallyHidden';
import { Words } from '../toolkit/Words';

const mb = (bytes: number) => (bytes / 1_000_000).toFixed(1);

/**
 * A thin bar along the top edge while media download for offline use: drawn over the
 * screen (no layout shift), never in the way of a tap. A status line, for assistive
 * technology, says when the app is ready offline, and only then.
 */
export function OfflineIndicator({ offline }: { offline: Pick<OfflineSupport, 'status' | 'subscribe'> }) {
  const status = useSyncExternalStore(
    (onChange) => offline.subscribe(onChange),
    () => offline.status,
  );
  return (
    <>
      {status.kind === 'downloading' && (
        <LinearProgress
          variant="determinate"
          value={status.totalBytes > 0 ? Math.min(100, (100 * status.storedBytes) / status.totalBytes) : 0}
          aria-label="Downloading for offline use"
          aria-valuetext={`${mb(status.storedBytes)} of ${mb(status.totalBytes)} MB`}
          sx={{
            position: 'fixed',
            top: 'env(safe-area-inset-top, 0px)',
            left: 0,
            right: 0,
            height: 3,
            zIndex: (theme) => theme.zIndex.tooltip + 1,
            pointerEvents: 'none',
            backgroundColor: 'transparent',
          }}
        />
      )}
      <span role="status" style={VISUALLY_HIDDEN}>
        {status.kind === 'ready' ? <Words>Ready for offline use</Words> : ''}
      </span>
    </>
  );
}
