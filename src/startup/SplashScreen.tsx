import { type ComponentType, useEffect, useEffectEvent, useLayoutEffect, useRef } from 'react';
import type { Observable } from 'rxjs';
import type { ActivityConfig, SplashConfig } from '../config/records';
import type { SystemUi } from '../platform/systemUi';
import { argbToCss } from '../theme/color';
import type { Clock } from '../toolkit/clock';
import type { NavigationGate } from '../toolkit/navigationGate';
import type { Random } from '../toolkit/random';
import { useNavigator } from '../toolkit/ToolkitContext';
import { SPLASH_CSS_CLASS, splashCss, splashIndicatorSvg, splashLookOf } from './splashMarkup';
import { SplashController } from './splash';

export const BOOT_SPLASH_ID = 'boot-splash';

/** What the splash works with. */
export interface SplashServices {
  readonly home: ActivityConfig;
  readonly gate: NavigationGate<ActivityConfig>;
  readonly clock: Clock;
  readonly random: Random;
  /** Splash durations sent by the reporting service; absent without one. */
  readonly delays$: Observable<number> | undefined;
  readonly systemUi: SystemUi;
}

/** The splash screen bound to its configuration and services, as the shell's splash route. */
export function splashRoute(splash: SplashConfig, services: SplashServices): ComponentType<{ beforeLeave: () => Promise<unknown> }> {
  return function SplashRoute({ beforeLeave }) {
    return <SplashScreen splash={splash} services={services} beforeLeave={beforeLeave} />;
  };
}

/** The splash route: waits its delay, then hands over to the home activity through the gate. */
export function SplashScreen({ splash, services, beforeLeave }: { splash: SplashConfig; services: SplashServices; beforeLeave?: () => Promise<unknown> }) {
  const navigator = useNavigator();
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
    // Screens that failed to load still get their navigation; the failure goes on to the error zone.
    const go = () => services.gate.navigate(home, () => navigator.replaceAll(home.route));
    void ready.then(go, (error: unknown) => {
      void go();
      throw error;
    });
  });

  useEffect(() => {
    const controller = new SplashController({
      clock: services.clock,
      random: services.random,
      splash,
      delays: services.delays$,
      systemUi: services.systemUi,
      leave: () => leave(services.home),
    });
    controller.start();
    return () => controller.dispose();
  }, [services, splash]);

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
