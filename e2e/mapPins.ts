// The job map's pins as a person sees them: where each is drawn on the screen, and a tap on one. The pins
// are drawn on a canvas, so the map's diagnostics record says where they lie.
import type { Page } from '@playwright/test';

export type ScreenPin = { key: number; x: number; y: number; color: string };

type W = Window & {
  myquillonDiagnostics?: { map?: { pins(): { key: number; x: number; y: number; color: string }[] } };
};

/** The pins inside the map's view, each at its middle in page coordinates. */
export async function pinsOnScreen(page: Page, testID = 'MapView.map'): Promise<ScreenPin[]> {
  const box = (await page.getByTestId(testID).boundingBox())!;
  const pins = await page.evaluate(() => (window as W).myquillonDiagnostics?.map?.pins() ?? []);
  return pins
    .map((p) => ({ ...p, x: box.x + p.x, y: box.y + p.y }))
    .filter(
      (p) => p.y > box.y + 60 && p.y < box.y + box.height - 60 && p.x > box.x + 20 && p.x < box.x + box.width - 20,
    );
}

/** The pins once the map has come to rest (it fits itself to the job's pins when it opens). */
export async function restingPins(page: Page): Promise<ScreenPin[]> {
  let last = '';
  for (let i = 0; i < 50; i += 1) {
    const pins = await pinsOnScreen(page);
    const now = JSON.stringify(pins);
    // The places are the view's end state: a zoom still animating towards it is not yet at rest.
    const isZooming = await page.locator('.leaflet-zoom-anim').count();
    if (pins.length > 0 && now === last && isZooming === 0) return pins;
    last = now;
    await page.waitForTimeout(150);
  }
  return pinsOnScreen(page);
}

/** Taps the pin in the middle of those on screen, once the map rests; gives it. */
export async function tapMiddlePin(page: Page): Promise<ScreenPin> {
  const pins = await restingPins(page);
  if (pins.length === 0) throw new Error('no pin on screen');
  const pin = pins[Math.floor(pins.length / 2)];
  await page.touchscreen.tap(pin.x, pin.y);
  return pin;
}
