import { BannerSlot } from '../ads/BannerSlot';
import type { ActivityConfig } from '../config/records';
import { usePagePrepared } from '../toolkit/NavigatorView';
import { useShell } from './ShellContext';

/** The foot of a screen: the banner slot of the activity. */
export function BannerPlace({ activity }: { activity: ActivityConfig }) {
  const { bannerRegistry, random } = useShell();
  // A page built ahead of time lays its slot out but asks for no banner until it shows.
  const prepared = usePagePrepared();
  return <BannerSlot activity={activity} registry={bannerRegistry} random={random} paused={prepared} />;
}
