import type { ActivityConfig } from '../config/records';

/** The foot of a screen that allows a banner. */
export function BannerPlace({ activity }: { activity: ActivityConfig }) {
  return <div data-banner-place={activity.route} />;
}
