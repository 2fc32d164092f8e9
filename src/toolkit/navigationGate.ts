/** A hook that may take over a navigation into a target (an activity, for the app). */
export interface NavigationHook<T> {
  /**
   * True: the hook has taken over and will run `proceed` later.
   * False: the navigation goes on without it.
   */
  offerNavigation(target: T, proceed: () => void): boolean;
  /** Sees every navigation that goes ahead, just before it is performed. */
  observeNavigation?(target: T): void;
}

/** The gate through which navigations pass: an ordered list of hooks. */
export class NavigationGate<T> {
  private readonly hooks: NavigationHook<T>[] = [];

  append(hook: NavigationHook<T>): void {
    this.hooks.push(hook);
  }

  get hookList(): readonly NavigationHook<T>[] {
    return this.hooks;
  }

  async navigate(target: T, proceed: () => void): Promise<void> {
    // Never navigate synchronously inside the caller.
    await Promise.resolve();
    const hooks = [...this.hooks];
    const continuation = (): void => {
      for (const hook of hooks) hook.observeNavigation?.(target);
      proceed();
    };
    let taken = false;
    for (const hook of hooks) {
      if (hook.offerNavigation(target, continuation)) taken = true;
    }
    if (!taken) continuation();
  }
}
