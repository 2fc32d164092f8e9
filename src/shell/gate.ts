import type { ActivityConfig } from '../config/records';

/** A hook that may take over a navigation into an activity. */
export interface NavigationHook {
  /**
   * True: the hook has taken over and will run `proceed` later.
   * False: the navigation goes on without it.
   */
  offerNavigation(targetActivity: ActivityConfig, proceed: () => void): boolean;
  /** Sees every navigation that goes ahead, just before it is performed. */
  observeNavigation?(targetActivity: ActivityConfig): void;
}

/** The process-wide gate through which navigations into activities pass. */
export class NavigationGate {
  private readonly hooks: NavigationHook[] = [];

  append(hook: NavigationHook): void {
    this.hooks.push(hook);
  }

  get hookList(): readonly NavigationHook[] {
    return this.hooks;
  }

  async navigate(targetActivity: ActivityConfig, proceed: () => void): Promise<void> {
    // Never navigate synchronously inside the caller.
    await Promise.resolve();
    const hooks = [...this.hooks];
    const continuation = (): void => {
      for (const hook of hooks) hook.observeNavigation?.(targetActivity);
      proceed();
    };
    let taken = false;
    for (const hook of hooks) {
      if (hook.offerNavigation(targetActivity, continuation)) taken = true;
    }
    if (!taken) continuation();
  }
}
