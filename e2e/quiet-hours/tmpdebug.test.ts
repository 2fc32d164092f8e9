/*
 * Opens the drawer and prints what the axe colour contrast rule makes of it, together with the
 * page state that could explain the result. It asserts nothing: the output is meant to be read,
 * and the test fails only if a step throws. The first scan also leaves axe in the page, which the
 * probe after it relies on.
 */
import AxeBuilder from '@axe-core/playwright';
import { openApp, swipeFromStartEdge, test, waitForDashboard } from '../fixtures';
test('debug', async ({ page, app }) => {
  await openApp(page, app);
  await waitForDashboard(page);
  await swipeFromStartEdge(page);
  // Lets the drawer come to rest, so that the scan does not measure it halfway through its
  // movement.
  await page.waitForTimeout(1000);
  const r = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // Prints one line per node: the result group, the selector, the start of the markup and the data
  // of the node's first check. Incomplete nodes are those axe could not decide.
  for (const k of ['violations', 'incomplete', 'passes'] as const) for (const rule of r[k]) for (const n of rule.nodes) console.log(k, n.target.join(' '), n.html.slice(0, 80), JSON.stringify(n.any[0]?.data).slice(0, 200));
  console.log('dialogs', await page.evaluate(() => [...document.querySelectorAll('dialog')].map(d => d.outerHTML.slice(0, 200) + ' open=' + d.open).join('\n')));
  console.log('probe', await page.evaluate(() => {
    // The lookups below need the element tree that setup builds. The teardown must follow, because
    // axe refuses a second setup while one is active.
    const ax = (window as any).axe;
    ax.setup();
    const el = document.querySelector('nav p')!;
    const v = ax.utils.getNodeFromTree(el);
    const out = { visible: ax.commons.dom.isVisibleOnScreen(v), visText: ax.commons.text.visibleVirtual(v, false, true), disabled: ax.commons.forms.isDisabled ? ax.commons.forms.isDisabled(v) : '?', inert: ax.commons.dom.isInert(v), modal: String(ax.commons.dom.getModalDialog()) , fontSize: v.getComputedStylePropertyValue('font-size')};
    ax.teardown();
    return JSON.stringify(out);
  }));
  // Climbs from the first drawer paragraph to the root, since opacity, clipping or a transform on
  // an ancestor can hide the text as well.
  console.log('styles', await page.evaluate(() => { let s=''; for (let e: Element|null = document.querySelector('nav p'); e; e = e.parentElement) { const c = getComputedStyle(e); const r = e.getBoundingClientRect(); s += `${e.tagName}.${String(e.className).slice(0,25)} op=${c.opacity} vis=${c.visibility} clip=${c.clip} cp=${c.clipPath} tr=${c.transform} pos=${c.position} ov=${c.overflow} rect=${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)}x${Math.round(r.height)} cv=${c.contentVisibility}\n`; } return s; }));
  console.log('inapplicable', r.inapplicable.map(x=>x.id), r.url);
  const r2 = await new AxeBuilder({ page }).withRules(['color-contrast']).include('nav').analyze();
  console.log('nav', r2.passes.length, r2.incomplete.length, r2.violations.length, r2.inapplicable.map(x=>x.id));
  console.log(await page.evaluate(() => [...document.querySelectorAll('[inert]')].map(e => e.tagName + '.' + e.className + ' contains nav: ' + e.contains(document.querySelector('nav'))).join('\n')));
  console.log(await page.evaluate(() => { let s=''; for (let e: Element|null = document.querySelector('nav'); e; e = e.parentElement) s += e.tagName+'#'+e.id+'.'+String(e.className).slice(0,30)+' inert='+(e as HTMLElement).inert+' ah='+e.getAttribute('aria-hidden')+'\n'; return s; }));
  console.log(await page.evaluate(() => [...document.querySelectorAll('[aria-hidden="true"]')].map(e => e.tagName + '.' + e.className.toString().slice(0, 40)).join('\n')));
});
