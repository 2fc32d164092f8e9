import { Suspense, lazy, useState, useSyncExternalStore } from 'react';
import type { OverlayEntry, Overlays } from './overlays';

const SnackHost = lazy(() => import('./SnackHost').then((m) => ({ default: m.SnackHost })));

/** Renders the open overlays and the current snack bar. */
export function OverlayHost({ overlays }: { overlays: Overlays }) {
  const { entries, snack, keepOut } = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot);
  // Mounted with the first snack bar and kept, so later ones slide in and out as the first did.
  const [snacks, setSnacks] = useState(false);
  if (snack !== null && !snacks) setSnacks(true);
  return (
    <>
      {entries.map((e) => (
        <OverlayEntryView key={e.id} entry={e} />
      ))}
      {snacks && (
        <Suspense fallback={null}>
          <SnackHost overlays={overlays} snack={snack} keepOut={keepOut} />
        </Suspense>
      )}
    </>
  );
}

function OverlayEntryView({ entry }: { entry: OverlayEntry }) {
  return <>{entry.render(entry.close)}</>;
}
