import type { ReactNode } from 'react';
import type { DashboardActivityConfig } from '../config/records';
import { themeOfActivity } from '../theme/activityTheme';
import { FrameShell, useDrawerState, useRatePromptAfterFrame } from './ActivityFrame';
import { useApp } from './AppContext';

/** The dashboard's frame: no app bar, the drawer opened by a swipe from the start edge. */
export function DashboardFrame({ activity, body }: { activity: DashboardActivityConfig; body: ReactNode }) {
  const { container } = useApp();
  const drawer = useDrawerState();
  useRatePromptAfterFrame();
  return <FrameShell activity={activity} theme={themeOfActivity(container.config, activity)} drawer={drawer} body={body} />;
}
