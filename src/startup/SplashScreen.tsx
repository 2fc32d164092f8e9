import { type ComponentType, useEffect, useEffectEvent, useLayoutEffect, useState } from 'react';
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
  /**
   * Where the hand-over lands and the activity it is offered to the gate as; without it, the
   * home alone. The stack replaces the splash in one step, so back never returns to it.
   */
  readonly landing?: () => Promise<{ readonly activity: ActivityConfig; readonly pages: readonly { readonly name: string; readonly args?: unknown }[] }>;
  readonly clock: Clock;
  readonly random: Random;
  /** Splash durations sent by the reporting service; absent without one. */
  readonly delays$: Observable<number> | undefined;
  readonly systemUi: SystemUi;
  /** When the page itself first painted the splash (ms since the epoch), if known. */
  readonly shownAt?: () => number | undefined;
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
  const look = splashLookOf(splash, import.meta.env.BASE_URL, argbToCss);
  // The page painted the splash before any script: that element stays the splash, so its
  // spinner never restarts and nothing is drawn twice.
  const [adopted] = useState(() => document.getElementById(BOOT_SPLASH_ID) !== null);

  useLayoutEffect(() => {
    const boot = adopted ? document.getElementById(BOOT_SPLASH_ID) : null;
    if (!boot) return;
    boot.hidden = false;
    return () => {
      // Gone from the screen at once; removed after this task unless the screen is back
      // (development builds run every effect twice).
      boot.hidden = true;
      setTimeout(() => {
        if (boot.hidden) boot.remove();
      }, 0);
    };
  }, [adopted]);

  const leave = useEffectEvent((home: ActivityConfig) => {
    const ready = beforeLeave?.() ?? Promise.resolve();
    // Screens that failed to load still get their navigation; the failure goes on to the error zone.
    const go = async () => {
      // Read at the hand-over: a back or forward during the splash moves where it lands.
      const { activity, pages } = (await services.landing?.()) ?? { activity: home, pages: [{ name: home.route }] };
      return services.gate.navigate(activity, () => navigator.replaceStack(pages));
    };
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
      shownAt: services.shownAt,
      leave: () => leave(services.home),
    });
    controller.start();
    return () => controller.dispose();
  }, [services, splash]);

  if (adopted) return null;
  return (
    <>
      <style>{splashCss(look)}</style>
      <div
        className={SPLASH_CSS_CLASS}
        // Same markup as the page's first paint.
        dangerouslySetInnerHTML={{ __html: splashIndicatorSvg(look.indicatorSize) }}
      />
    </>
  );
}
