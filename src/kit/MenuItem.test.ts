/*
 * Pins the state of a fresh MenuItem, the targets that count as URLs, and the action a row offers.
 * It works on the model alone and renders nothing.
 */
import { describe, expect, it } from 'vitest';
import { MenuItem } from './MenuItem';

describe('MenuItem', () => {
  it('starts with the stated defaults, members in order', () => {
    const item = new MenuItem('Jobs', 'MenuJobList');
    // The comparison is exact and in order, so a new initialised field must be added here too.
    // Fields set to undefined still count as keys, while those marked "declare" add none until a
    // screen assigns them.
    expect(Object.keys(item)).toEqual([
      'name',
      'actionComponent',
      'actionFunction',
      'tag',
      'iconName',
      'checked',
      'enabled',
      'isCheckable',
      'isRadioButton',
      'style',
      'sectionHeader',
      'detailText',
      'props',
      'textCancel',
      'textDone',
      'onCancel',
      'onDone',
      'showDetails',
    ]);
    expect(item).toMatchObject({
      name: 'Jobs',
      actionComponent: 'MenuJobList',
      iconName: '',
      enabled: true,
      checked: false,
    });
    expect(new MenuItem('x').actionComponent).toBeUndefined();
  });

  it.each([
    ['https://www.example.com', true],
    ['see http://x here', true],
    ['ftp://files', true],
    ['mailto://someone@example.com', true],
    ['mailto:someone@example.com', false],
    ['HTTPS://www.example.com', false],
    ['https:// ', false],
    ['MenuJobList', false],
    ['', false],
    [undefined, false],
  ])('isUrl(%s) is %s', (target, expected) => {
    expect(new MenuItem('row', target).isUrl()).toBe(expected);
  });

  it('hasAction prefers the function over the target', () => {
    const fn = (): void => {};
    const item = new MenuItem('row', 'MenuHelp');
    expect(item.hasAction()).toBe('MenuHelp');
    // The target stays stored; the function merely takes precedence.
    item.actionFunction = fn;
    expect(item.hasAction()).toBe(fn);
    expect(new MenuItem('plain').hasAction()).toBeUndefined();
  });
});
