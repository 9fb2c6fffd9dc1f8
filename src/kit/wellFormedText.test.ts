/*
 * Checks that each surrogate half without its partner becomes one U+FFFD while whole pairs stay.
 */
import { describe, expect, it } from 'vitest';
import { wellFormedText } from './wellFormedText';

describe('wellFormedText', () => {
  // Of two high halves before a low one, the second forms the pair, so only the first is replaced.
  it.each([
    ['plain text', 'Elm St 4', 'Elm St 4'],
    ['a pair (an emoji) kept whole', 'pipe \u{1F6A7} here', 'pipe \u{1F6A7} here'],
    ['a lone high surrogate', 'Elm\uD83D St', 'Elm\uFFFD St'],
    ['a lone low surrogate', '\uDE00Elm', '\uFFFDElm'],
    ['a high surrogate at the end', 'Elm\uD83D', 'Elm\uFFFD'],
    ['two high surrogates before a low one', '\uD83D\uD83D\uDE00', '\uFFFD\u{1F600}'],
    ['reversed halves', '\uDE00\uD83D', '\uFFFD\uFFFD'],
  ])('%s', (_case, typed, kept) => {
    expect(wellFormedText(typed)).toBe(kept);
  });
});
