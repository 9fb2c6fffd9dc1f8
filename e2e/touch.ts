// Finger gestures through the browser's touch input: swipes (U, D, L, R) and taps (T) on an element.
import type { Locator, Page } from '@playwright/test';

const Moves: Record<string, [number, number]> = { U: [0, -60], D: [0, 60], L: [-60, 0], R: [60, 0], T: [0, 0] };

export async function swipeSteps(page: Page, target: Locator, steps: string): Promise<void> {
  // A list drawn again (the scene coming back into view) replaces its rows: take the one on screen now.
  await target.waitFor({ state: 'visible' });
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  for (const step of steps) {
    const [dx, dy] = Moves[step];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 4; i += 1) {
      const point = { x: x + (dx * i) / 4, y: y + (dy * i) / 4 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

/** A finger drawn from the right of the screen to its middle at the height of the element: a row's swipe. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not on the screen');
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
  for (const x of [280, 240, 200, 160, 140]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
