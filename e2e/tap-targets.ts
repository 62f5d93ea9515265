// One measure for every tap-target test: on a page at rest, each element a tap acts on,
// not inside a larger tappable row, is at least 44 by 44 pixels.
import { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The smallest area a finger is sure to hit. */
export const FINGER_PX = 44;

/**
 * Remembers the elements that get a listener of a tap (Angular's `(click)` and
 * Ionic's own handlers both go through addEventListener). Call it before the page loads.
 */
export async function watchTapListeners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const listened = new WeakSet<EventTarget>();
    (window as any).__tapListened = listened;
    const tapEvents = new Set(['click', 'touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup']);
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: any[]) {
      if (tapEvents.has(type)) listened.add(this);
      return (add as any).call(this, type, ...rest);
    };
  });
}

/** Waits until `scope` is at rest: its transition over, no loading overlay, no animation running. */
export async function atRest(page: Page, scope: Locator): Promise<void> {
  await expect(scope).toBeVisible();
  await expect(scope).not.toHaveCSS('pointer-events', 'none');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // A document lists only its own tree's animations; Ionic's overlays animate inside shadow roots.
          const roots: (Document | ShadowRoot)[] = [document];
          for (let i = 0; i < roots.length; i++) {
            for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
          }
          return roots
            .flatMap((root) => root.getAnimations())
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
            .map((a) => (a as any).animationName ?? (a as any).transitionProperty ?? (a.id || 'animation'));
        }),
      { message: 'animations still running' },
    )
    .toEqual([]);
}

interface Target {
  what: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The visible tap targets in `root` (not inside a larger tappable row), with their padded sizes. */
export function tapTargets(root: Element): Target[] {
  const listened: WeakSet<EventTarget> | undefined = (window as any).__tapListened;
  if (!listened) throw new Error('watchTapListeners(page) was not called before the page loaded');
  const TAPPABLE = [
    'button',
    'a[href]',
    'ion-button',
    'ion-back-button',
    'ion-item[button]',
    'ion-item[href]',
    'ion-segment-button',
    'ion-tab-button',
    'ion-item-option',
    'ion-toggle',
    'ion-checkbox',
    'ion-radio',
    'ion-select',
    'ion-input',
    'ion-textarea',
    'input:not([type=hidden])',
    'textarea',
    'select',
    '[role=button]',
  ].join(',');
  // Page structure serves the whole surface, and Ionic's groups hand a tap (or a swipe)
  // to the child under the finger: neither is a row, their children are the targets.
  const SURFACE = [
    '.ion-page',
    'ion-content',
    'ion-header',
    'ion-footer',
    'ion-toolbar',
    'ion-buttons',
    'ion-list',
    'ion-segment',
    'ion-item-sliding',
    'ion-item-options',
    'ion-radio-group',
    'ion-accordion-group',
    'ion-reorder-group',
  ].join(',');
  const tappable = (el: Element) =>
    !el.matches(SURFACE) &&
    (el.matches(TAPPABLE) || listened.has(el) || (el as HTMLElement).onclick != null || getComputedStyle(el).cursor === 'pointer');
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  };
  const insideRow = (el: Element) => {
    for (let up = el.parentElement; up && up !== root; up = up.parentElement) if (tappable(up)) return true;
    return false;
  };
  const targets: Target[] = [];
  for (const el of root.querySelectorAll('*')) {
    if (!tappable(el) || !shown(el) || el.closest('.ion-page-hidden') || insideRow(el)) continue;
    const box = el.getBoundingClientRect();
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 20);
    const label = el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.getAttribute('placeholder') ?? '';
    const classes = [...el.classList].filter((c) => !/^(ion-|ng-|md$|ios$|hydrated|in-|sc-)/.test(c)).join('.');
    targets.push({
      what: `<${el.localName}${classes ? '.' + classes : ''}> "${text || label}"`,
      x: Math.round(box.x),
      y: Math.round(box.y),
      width: Math.round(box.width * 10) / 10,
      height: Math.round(box.height * 10) / 10,
    });
  }
  return targets;
}

/**
 * Every tap target of `scope` (a page, or an overlay) is at least 44×44 px, padding included,
 * once it is at rest. The failure lists the small ones with their sizes.
 */
export async function expectFingerSized(page: Page, scope: Locator): Promise<void> {
  await atRest(page, scope);
  const small = (targets: Target[]) =>
    targets.filter((t) => t.width < FINGER_PX || t.height < FINGER_PX).map((t) => `${t.what} ${t.width}×${t.height}`);
  await expect
    .poll(
      async () => {
        const targets = await scope.evaluate(tapTargets);
        // Still moving two frames later: something animates that the waits did not see.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        if (JSON.stringify(await scope.evaluate(tapTargets)) !== JSON.stringify(targets)) return ['targets still moving'];
        return targets.length === 0 ? ['no tap target found'] : small(targets);
      },
      { message: `tap targets under ${FINGER_PX}×${FINGER_PX} px in ${scope}` },
    )
    .toEqual([]);
}
