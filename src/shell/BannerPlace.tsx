import { BannerSlot } from '../ads/BannerSlot';
import type { ActivityConfig } from '../config/records';
import { useApp } from './AppContext';

/** The foot of a screen: the banner slot of the activity. */
export function BannerPlace({ activity }: { activity: ActivityConfig }) {
  const { container } = useApp();
  return <BannerSlot activity={activity} registry={container.bannerRegistry} random={container.random} />;
}
