// Temperatures are kept in degrees Celsius and shown in the user's unit.
import { logger } from '@platform/logger';
import { toFixedText } from './numberText';

export const UnitTemperatureType = {
  Celsius: 0,
  Fahrenheit: 1,
} as const;

export type UnitTemperatureTypeValue = (typeof UnitTemperatureType)[keyof typeof UnitTemperatureType];

/**
 * Accepts the unit as a number or as numeric text, so '1' is Fahrenheit. Blank text is not
 * converted, because Number would make it 0 and so Celsius.
 */
function unitOf(unit: unknown): UnitTemperatureTypeValue | undefined {
  const u = typeof unit === 'string' && unit.trim() !== '' ? Number(unit) : unit;
  return u === UnitTemperatureType.Celsius || u === UnitTemperatureType.Fahrenheit ? u : undefined;
}

export class QuantityTemperature {
  static readonly UnitTemperatureType = UnitTemperatureType;

  /**
   * An unknown unit gives the Celsius number unchanged, so a caller who must tell it apart has to
   * check the unit first, as celsiusToText does.
   */
  static celsiusToValue(celsius: number, unit: unknown): number {
    return unitOf(unit) === UnitTemperatureType.Fahrenheit ? 1.8 * celsius + 32 : celsius;
  }

  /** One decimal, a blank and "° C" or "° F"; an unknown unit gives "???". */
  static celsiusToText(celsius: number, unit: unknown): string {
    const u = unitOf(unit);
    if (u === undefined) {
      logger.log('QuantityTemperature:valueToText unsupported unitType:', unit);
      return '???';
    }
    const symbol = u === UnitTemperatureType.Fahrenheit ? '° F' : '° C';
    // Rounding comes after the conversion, so 20 °C becomes 68 and then "68.0 ° F".
    return `${toFixedText(QuantityTemperature.celsiusToValue(celsius, u), 1)} ${symbol}`;
  }

  constructor(
    readonly celsius: number,
    readonly unit: UnitTemperatureTypeValue = UnitTemperatureType.Celsius,
  ) {}

  get value(): number {
    return QuantityTemperature.celsiusToValue(this.celsius, this.unit);
  }

  /**
   * Worked out anew on each read from the two readonly fields, and a unit that is unknown at run
   * time logs a diagnostic each time.
   */
  get text(): string {
    return QuantityTemperature.celsiusToText(this.celsius, this.unit);
  }
}
