/*
 * Checks temperature texts in both units, with the unit given as a number or as numeric text, and
 * the unrounded value behind them.
 */
import { describe, expect, it } from 'vitest';
import { QuantityTemperature, UnitTemperatureType } from './QuantityTemperature';

describe('QuantityTemperature', () => {
  it.each([
    [21.5, UnitTemperatureType.Celsius, '21.5 ° C'],
    [100, UnitTemperatureType.Fahrenheit, '212.0 ° F'],
    [-40, UnitTemperatureType.Fahrenheit, '-40.0 ° F'],
    [0.25, UnitTemperatureType.Celsius, '0.3 ° C'],
    [20, '1', '68.0 ° F'],
    [20, 7, '???'],
  ])('%s °C in unit %j is %s', (celsius, unit, text) =>
    expect(QuantityTemperature.celsiusToText(celsius, unit)).toBe(text),
  );

  // The value keeps the floating-point remainder of 1.8 * 37 + 32; only the text is rounded to one
  // decimal.
  it('keeps Celsius and gives the value in its unit', () => {
    const t = new QuantityTemperature(37, UnitTemperatureType.Fahrenheit);
    expect([t.celsius, t.value, t.text]).toEqual([37, 98.60000000000001, '98.6 ° F']);
  });
});
