import { BannerSlot } from '../ads/BannerSlot';
import type { ActivityConfig } from '../config/records';
import { useShell } from './ShellContext';

/** The foot of a screen: the banner slot of the activity. */
export function BannerPlace({ activity }: { activity: ActivityConfig }) {
  const { bannerRegistry, random } = useShell();
  return <BannerSlot activity={activity} registry={bannerRegistry} random={random} />;
}
