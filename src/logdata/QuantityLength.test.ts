/*
 * Checks the text form of lengths in the five units, the unit abbreviations, and an instance that
 * is changed after construction. Meters and units are also passed as text or as unusable values,
 * because the conversion accepts unknown input and has its own fallback for each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logger } from '@platform/logger';
import { QuantityLength, UnitType } from './QuantityLength';

const { UnitTypeMeters: M, UnitTypeFeetDecimal: FT, UnitTypeFeetInches: FTIN, UnitTypeInches: IN } = UnitType;
const CM = UnitType.UnitTypeCentimeters;

beforeEach(() => logger.setQuiet(true));

describe('QuantityLength.metersToText', () => {
  // Inches are rounded before they are split into feet: 0.3 m is 11.8 inches, so 12, shown as 1'
  // 0" and not 0' 12". The sign is kept apart from the feet, as -0.1 m has 0 feet to carry it, and
  // is dropped when the inches round to 0. An unusable length counts as 0.
  it.each([
    [1, M, '1.00 m'],
    [1, FT, '3.28 ft'],
    [1, FTIN, `3' 3"`],
    [1, IN, '39"'],
    [1, CM, '100 cm'],
    [0, M, '0.00 m'],
    [0, FT, '0.00 ft'],
    [0, FTIN, `0' 0"`],
    [0, IN, '0"'],
    [0, CM, '0 cm'],
    [0.3, FTIN, `1' 0"`],
    [0.02, IN, '1"'],
    [0.01, IN, '0"'],
    [0.005, M, '0.01 m'],
    [0.125, CM, '13 cm'],
    [2.5, FTIN, `8' 2"`],
    [-0.1, FTIN, `-0' 4"`],
    [-0.3, FTIN, `-1' 0"`],
    [-0.001, FTIN, `0' 0"`],
    [-1.5, M, '-1.50 m'],
    [undefined, M, '0.00 m'],
    [null, CM, '0 cm'],
    ['abc', FT, '0.00 ft'],
    [Number.NaN, IN, '0"'],
    ['1.5', M, '1.50 m'],
    [1, '4', '100 cm'],
  ])('%j metres in unit %j is %s', (meters, unit, text) =>
    expect(QuantityLength.metersToText(meters, unit)).toBe(text),
  );

  it.each([5, -1, 1.5, null, 'x'])('unit %j gives ??? and a diagnostic', (unit) => {
    const lines = logger.capture();
    expect(QuantityLength.metersToText(1, unit)).toBe('???');
    logger.release();
    expect(lines.map((l) => l.text)).toEqual([
      `QuantityLength:valueToText unsupported unitType: ${typeof unit === 'string' ? unit : JSON.stringify(unit)}`,
    ]);
  });
});

describe('QuantityLength abbreviations and the instance form', () => {
  it.each([
    [M, 'm'],
    [FT, 'ft'],
    [FTIN, 'ft-in'],
    [IN, 'in'],
    [CM, 'cm'],
    [5, undefined],
  ])('unit %j is abbreviated %s', (unit, abbreviation) =>
    expect(QuantityLength.unitsAbbreviationString(unit)).toBe(abbreviation),
  );

  // Construction does not call the callback; only the later assignment is heard.
  it('gives whole feet and inches and reports changes', () => {
    const heard: number[] = [];
    const length = new QuantityLength(1, (m) => heard.push(m));
    expect([length.feet, length.inches]).toEqual([3, 3]);
    length.meters = 0.3;
    expect([length.feet, length.inches]).toEqual([1, 0]);
    expect(heard).toEqual([0.3]);
  });
});
