// Reading menu rows as a person sees them: the radio mark drawn beside a row's text.
import { screen } from '@testing-library/react';
import { resolveIcon } from '@kit/AppIcon';

const checkedGlyph = resolveIcon('radio-button-checked').glyph;
const uncheckedGlyph = resolveIcon('radio-button-unchecked').glyph;

/** Whether the radio row showing the text is marked; fails when no radio mark stands beside it. */
export function isMarked(text: string): boolean {
  let node: HTMLElement | null = screen.getByText(text, { normalizer: (t) => t });
  while (node) {
    const content = node.textContent ?? '';
    if (content.includes(checkedGlyph)) return true;
    if (content.includes(uncheckedGlyph)) return false;
    node = node.parentElement;
  }
  throw new Error(`no radio mark beside "${text}"`);
}
