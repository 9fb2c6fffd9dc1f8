// The job map's pins as a person sees them: where each is drawn on the screen, and a tap on one. The pins
// are drawn on a canvas, so the map's diagnostics record says where they lie.
import type { Page } from '@playwright/test';

export type ScreenPin = { key: number; x: number; y: number; color: string };

type W = Window & { myquillonDiagnostics?: { map?: { pins(): { key: number; x: number; y: number; color: string }[] } } };

/** The pins inside the map's view, each at its middle in page coordinates. */
export async function pinsOnScreen(page: Page, testID = 'MapView.map'): Promise<ScreenPin[]> {
  const box = (await page.getByTestId(testID).boundingBox())!;
  const pins = await page.evaluate(() => (window as W).myquillonDiagnostics?.map?.pins() ?? []);
  return pins
    .map((p) => ({ ...p, x: box.x + p.x, y: box.y + p.y }))
    .filter((p) => p.y > box.y + 60 && p.y < box.y + box.height - 60 && p.x > box.x + 20 && p.x < box.x + box.width - 20);
}

/** Taps the pin in the middle of those on screen; gives it. */
export async function tapMiddlePin(page: Page): Promise<ScreenPin> {
  const pins = await pinsOnScreen(page);
  if (pins.length === 0) throw new Error('no pin on screen');
  const pin = pins[Math.floor(pins.length / 2)];
  await page.touchscreen.tap(pin.x, pin.y);
  return pin;
}
