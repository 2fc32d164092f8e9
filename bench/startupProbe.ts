/**
 * What the bench puts into every page it measures (the app and the baselines alike), as a
 * script string so no bundler helper reaches the page. It fixes chance (the splash draws its
 * shortest delay), notes when the first screen replaces the splash, and times taps.
 */

export interface ProbeReady {
  /** First contentful paint: the splash's first frame. */
  firstPaint: number;
  /** The first frame after the splash left and the first screen was in place. */
  ready: number;
  /** Scripts fetched by then. */
  scripts: string[];
  /** Pictures of the first screen's cards in view: how long after `ready` the last one was complete. */
  picturesAfterReady: number;
}

export interface ProbeTap {
  down: number;
  drawn: number;
}

/** `readySelector`: the first screen, present once the splash has gone; `pictureSelector`: its card pictures. */
export function probeScript(readySelector: string, pictureSelector: string): string {
  return `(() => {
  Math.random = () => 0;
  // A hidden splash is gone for the user, even while its element waits to be removed.
  const splashGone = () => !document.querySelector('#boot-splash:not([hidden]), .app-splash:not([hidden])');
  const frameAfter = (done) => requestAnimationFrame(() => done(performance.now()));
  const firstPaint = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  const bench = { taps: {} };
  window.__bench = bench;
  bench.ready = new Promise((resolve) => {
    const check = () => {
      if (!splashGone() || !document.querySelector(${JSON.stringify(readySelector)})) return false;
      observer.disconnect();
      frameAfter((ready) => {
        performance.mark('bench:ready');
        const scripts = performance.getEntriesByType('resource')
          .filter((e) => /\\.m?js(\\?|$)/.test(e.name) && e.responseEnd <= ready)
          .map((e) => e.name);
        const inView = [...document.querySelectorAll(${JSON.stringify(pictureSelector)})].filter((img) => {
          const r = img.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight && r.width > 0;
        });
        // A picture that failed counts as settled: the figure is about waiting, not about errors.
        const settled = inView.map((img) => img.complete
          ? Promise.resolve(ready)
          : new Promise((done) => {
              const end = () => done(performance.now());
              img.addEventListener('load', end, { once: true });
              img.addEventListener('error', end, { once: true });
            }));
        Promise.all(settled).then((times) => {
          const fcp = firstPaint() ?? 0;
          resolve({ firstPaint: fcp, ready, scripts, picturesAfterReady: Math.max(0, ...times.map((t) => t - ready)) });
        });
      });
      return true;
    };
    const observer = new MutationObserver(check);
    const start = () => { if (!check()) observer.observe(document, { subtree: true, childList: true, attributes: true }); };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start); else start();
  });
  addEventListener('pointerdown', (e) => { bench.down = e.timeStamp; performance.mark('bench:down'); }, true);
  /** Resolves with the first frame that shows \`selector\` after the next tap. */
  bench.watch = (selector) => new Promise((resolve) => {
    const seen = () => {
      if (bench.down === undefined || !document.querySelector(selector)) return;
      observer.disconnect();
      const down = bench.down;
      frameAfter((drawn) => { performance.mark('bench:drawn'); resolve({ down, drawn }); });
    };
    bench.down = undefined;
    const observer = new MutationObserver(seen);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
})();`;
}
