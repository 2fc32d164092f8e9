import { Suspense, lazy } from 'react';
import { useHolderState } from '../../toolkit/hooks';
import type { OfflineFill } from './offlineFill';

const OfflinePrompt = lazy(() => import('./OfflinePrompt').then((m) => ({ default: m.OfflinePrompt })));

/** The question before a large offline download, while the fill waits for it; its code comes only then. */
export function OfflineQuestion({ fill }: { fill: OfflineFill }) {
  const { hold, missingBytes } = useHolderState(fill);
  if (hold !== 'consent') return null;
  return (
    <Suspense fallback={null}>
      <OfflinePrompt missingBytes={missingBytes} onDownload={() => void fill.allow()} onNotNow={() => void fill.notNow()} />
    </Suspense>
  );
}
