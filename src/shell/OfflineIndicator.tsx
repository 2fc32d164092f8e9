import { useTheme } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import type { OfflineSupport } from '../platform/offline';
import { VISUALLY_HIDDEN } from '../toolkit/visuallyHidden';
import { Words } from '../toolkit/Words';

const mb = (bytes: number) => (bytes / 1_000_000).toFixed(1);

/**
 * A thin bar along the top edge while media download for offline use: drawn over the
 * screen (no layout shift), never in the way of a tap. A status line, for assistive
 * technology, says when the app is ready offline, and only then. The bar is one plain
 * element moved by a transform, so a progress message costs the page next to nothing.
 */
export function OfflineIndicator({ offline }: { offline: Pick<OfflineSupport, 'status' | 'subscribe'> }) {
  const status = useSyncExternalStore(
    (onChange) => offline.subscribe(onChange),
    () => offline.status,
  );
  const theme = useTheme();
  const percent = status.kind === 'downloading' && status.totalBytes > 0 ? Math.min(100, (100 * status.storedBytes) / status.totalBytes) : 0;
  return (
    <>
      {status.kind === 'downloading' && (
        <div
          role="progressbar"
          aria-label="Downloading for offline use"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(percent)}
          aria-valuetext={`${mb(status.storedBytes)} of ${mb(status.totalBytes)} MB`}
          style={{
            position: 'fixed',
            top: 'env(safe-area-inset-top, 0px)',
            left: 0,
            right: 0,
            height: 3,
            zIndex: theme.zIndex.tooltip + 1,
            pointerEvents: 'none',
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              height: '100%',
              backgroundColor: theme.palette.primary.main,
              transform: `scaleX(${percent / 100})`,
              transformOrigin: theme.direction === 'rtl' ? 'right' : 'left',
            }}
          />
        </div>
      )}
      <span role="status" style={VISUALLY_HIDDEN}>
        {status.kind === 'ready' ? <Words>Ready for offline use</Words> : ''}
      </span>
    </>
  );
}
