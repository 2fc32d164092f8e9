import { useEffect, useEffectEvent, useLayoutEffect, useRef } from 'react';
import type { ActivityConfig, SplashConfig } from '../config/records';
import { homeActivity } from '../config/build';
import { useApp } from '../shell/AppContext';
import { argbToCss } from '../theme/color';
import { SPLASH_CSS_CLASS, splashCss, splashIndicatorSvg, splashLookOf } from './splashMarkup';
import { SplashController } from './splash';

export const BOOT_SPLASH_ID = 'boot-splash';

/** The splash route: waits its delay, then hands over to the home activity through the gate. */
export function SplashScreen({ splash, beforeLeave }: { splash: SplashConfig; beforeLeave?: () => Promise<unknown> }) {
  const { container, navigator } = useApp();
  const ref = useRef<HTMLDivElement>(null);
  const look = splashLookOf(splash, import.meta.env.BASE_URL, argbToCss);

  useLayoutEffect(() => {
    const boot = document.getElementById(BOOT_SPLASH_ID);
    if (!boot) return;
    // Continue the page's own spinner where it is, then drop the page's copy.
    const from = boot.querySelector('svg')?.getAnimations({ subtree: true }) ?? [];
    const to = ref.current?.querySelector('svg')?.getAnimations({ subtree: true }) ?? [];
    to.forEach((a, i) => {
      const start = from[i]?.startTime;
      if (start !== undefined && start !== null) a.startTime = start;
    });
    const frame = requestAnimationFrame(() => boot.remove());
    return () => cancelAnimationFrame(frame);
  }, []);

  const leave = useEffectEvent((home: ActivityConfig) => {
    const ready = beforeLeave?.() ?? Promise.resolve();
    // Screens that failed to load still get their navigation; the failure is reported.
    void ready
      .catch((e: unknown) => container.zone.report(e))
      .then(() => container.gate.navigate(home, () => navigator.replaceAll(home.route)));
  });

  useEffect(() => {
    const home = homeActivity(container.config);
    const controller = new SplashController({
      clock: container.clock,
      random: container.random,
      splash,
      delays: container.splashDelays(),
      systemUi: container.platform.systemUi,
      leave: () => leave(home),
    });
    controller.start();
    return () => controller.dispose();
  }, [container, splash]);

  return (
    <>
      <style>{splashCss(look)}</style>
      <div
        ref={ref}
        className={SPLASH_CSS_CLASS}
        // Same markup as the page's first paint.
        dangerouslySetInnerHTML={{ __html: splashIndicatorSvg(look.indicatorSize) }}
      />
    </>
  );
}
