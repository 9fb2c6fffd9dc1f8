/*
 * Pins the two rules that tie export and clean-up together: how a serial number and a date become
 * a base name, and which file names count as this screen's own exports.
 */
import { describe, expect, it } from 'vitest';
import { isExportFileName, uniqueFileName } from './exportNames';

const date = new Date('2021-03-04T05:06:07.890Z');
const stored = () => true;

// Digits and dots keep the whole part, padded to 7 but never cut, so 12.5 gives 0000012; other
// serials are trimmed, then each character that is not an ASCII letter or digit becomes one
// underscore.
describe('unique file name', () => {
  it.each([
    ['12345', '0012345-20210304T050607Z'],
    ['0012345', '0012345-20210304T050607Z'],
    ['12.5', '0000012-20210304T050607Z'],
    ['7.25', '0000007-20210304T050607Z'],
    ['123456789', '123456789-20210304T050607Z'],
    ['AB-12 c/d', 'ab_12_c_d-20210304T050607Z'],
    ['__X__', 'x-20210304T050607Z'],
    ['  Kestrel Ø9  ', 'kestrel__9-20210304T050607Z'],
  ])('serial %j gives %s', (serialNumber, base) => {
    expect(uniqueFileName({ serialNumber, date }, stored)).toBe(base);
  });

  it('is empty as a whole, date part included, when no locator of the serial is stored', () => {
    const asked: string[] = [];
    expect(uniqueFileName({ serialNumber: '12345', date }, (s) => (asked.push(s), false))).toBe('');
    expect(asked).toEqual(['12345']);
  });

  it('drops the milliseconds rather than rounding them', () => {
    expect(uniqueFileName({ serialNumber: '1', date: Date.UTC(1999, 11, 31, 23, 59, 59, 999) }, stored)).toBe(
      '0000001-19991231T235959Z',
    );
  });
});

// An empty base still matches, so map-.kmz is deletable, while the anchored extension keeps
// .kmz.tmp out.
describe('export file names the clean-up may delete', () => {
  it.each([
    ['log-0012345-20210304T050607Z.bin', true],
    ['excel-ab_12_c_d-20210304T050607Z.zip', true],
    ['map-.kmz', true],
    ['log-.zip', true],
    ['database.sqlite', false],
    ['log-notes.txt', false],
    ['map-0012345-20210304T050607Z.kmz.tmp', false],
    ['plan.bplx', false],
  ])('%s: %s', (name, deletable) => expect(isExportFileName(name)).toBe(deletable));
});
