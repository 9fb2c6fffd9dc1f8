// What a person would find cut on screen, for the browser tests and the screen tour.
import type { Page } from '@playwright/test';

/**
 * The texts on screen that run past the screen's edge, are cut by their own box or by a box around them
 * that clips. A text set to one line that ends in an ellipsis is not cut.
 */
export function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('div[dir], span, div')) {
      if (!el.childNodes.length || ![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())) continue;
      const style = getComputedStyle(el);
      // Map pins beyond the map's edge are clipped by the map on purpose.
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"], .leaflet-marker-pane, .myq-pin')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      let cut = !ellipsis && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2);
      // A scrolling box (a list, a page) clips what is scrolled away; only a fixed box cuts a text.
      for (let up = el.parentElement; up && !cut; up = up.parentElement) {
        // (No named helpers in here: the page gets this function's text alone.)
        const overflow = `${getComputedStyle(up).overflowX} ${getComputedStyle(up).overflowY}`;
        if (overflow === 'visible visible' || /auto|scroll/.test(overflow)) continue;
        const outer = up.getBoundingClientRect();
        if (outer.width === 0 || outer.height === 0) continue;
        cut = box.right > outer.right + 1 || box.left < outer.left - 1;
      }
      if (box.right > innerWidth + 1 || box.left < -1 || cut) found.push(el.textContent!.slice(0, 60));
    }
    return found;
  });
}
