import { useEffect, useState } from 'react';
import { BannerSlot } from '../ads/BannerSlot';
import type { ActivityConfig } from '../config/records';
import { afterNextFrame } from '../toolkit/afterFrame';
import { usePagePrepared } from '../toolkit/NavigatorView';
import { useShell } from './ShellContext';

/**
 * The foot of a screen: the banner slot of the activity. A page built ahead of time lays its
 * slot out but asks for no banner until it shows, and then only after its first frame.
 */
export function BannerPlace({ activity }: { activity: ActivityConfig }) {
  const { bannerRegistry, random } = useShell();
  const prepared = usePagePrepared();
  const [shown, setShown] = useState(!prepared);
  useEffect(() => {
    if (prepared || shown) return;
    return afterNextFrame(() => setShown(true));
  }, [prepared, shown]);
  return <BannerSlot activity={activity} registry={bannerRegistry} random={random} paused={prepared || !shown} />;
}
