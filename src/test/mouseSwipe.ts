// One finger movement as the touch responder reads it in jsdom: press, move by (dx, dy), release.
import { fireEvent } from '@testing-library/react';

export function mouseSwipe(target: Element, dx: number, dy: number): void {
  const at = { clientX: 100, clientY: 100, pageX: 100, pageY: 100, buttons: 1 };
  const to = { clientX: 100 + dx, clientY: 100 + dy, pageX: 100 + dx, pageY: 100 + dy, buttons: 1 };
  fireEvent.mouseDown(target, at);
  fireEvent.mouseMove(target, to);
  fireEvent.mouseUp(target, { ...to, buttons: 0 });
}
