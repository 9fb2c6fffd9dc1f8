// Lengths are kept in metres and shown in the user's unit.
import { logger } from '@platform/logger';
import { roundHalfUp, toFixedText } from './numberText';

export const UnitType = {
  UnitTypeMeters: 0,
  UnitTypeFeetDecimal: 1,
  UnitTypeFeetInches: 2,
  UnitTypeInches: 3,
  UnitTypeCentimeters: 4,
} as const;

export type UnitTypeValue = (typeof UnitType)[keyof typeof UnitType];

const FeetPerMeter = 3.28084;
const InchesPerMeter = 39.37007874;

type UnitRow = { abbreviation: string; factor: number; text: (v: number) => string };

/** Whole feet and whole inches (0 to 11) of a length in decimal feet; the sign stands before the feet. */
function feetInches(decimalFeet: number): { negative: boolean; feet: number; inches: number } {
  const totalInches = roundHalfUp(12 * Math.abs(decimalFeet));
  const feet = Math.floor(totalInches / 12);
  return { negative: decimalFeet < 0 && totalInches > 0, feet, inches: totalInches - 12 * feet };
}

const Units: Readonly<Record<UnitTypeValue, UnitRow>> = {
  [UnitType.UnitTypeMeters]: { abbreviation: 'm', factor: 1, text: (v) => `${toFixedText(v, 2)} m` },
  [UnitType.UnitTypeFeetDecimal]: { abbreviation: 'ft', factor: FeetPerMeter, text: (v) => `${toFixedText(v, 2)} ft` },
  [UnitType.UnitTypeFeetInches]: {
    abbreviation: 'ft-in',
    factor: FeetPerMeter,
    text: (v) => {
      const { negative, feet, inches } = feetInches(v);
      return `${negative ? '-' : ''}${feet}' ${inches}"`;
    },
  },
  [UnitType.UnitTypeInches]: { abbreviation: 'in', factor: InchesPerMeter, text: (v) => `${roundHalfUp(v)}"` },
  [UnitType.UnitTypeCentimeters]: { abbreviation: 'cm', factor: 100, text: (v) => `${roundHalfUp(v)} cm` },
};

function unitRow(unitType: unknown): UnitRow | undefined {
  const u = typeof unitType === 'string' && unitType.trim() !== '' ? Number(unitType) : unitType;
  return typeof u === 'number' && Object.hasOwn(Units, u) ? Units[u as UnitTypeValue] : undefined;
}

function metersOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && !Number.isNaN(n) ? n : 0;
}

export class QuantityLength {
  static readonly UnitType = UnitType;

  /** The length in the unit's text form; an unknown unit gives "???". */
  static metersToText(meters: unknown, unitType: unknown): string {
    const row = unitRow(unitType);
    if (!row) {
      logger.log('QuantityLength:valueToText unsupported unitType:', unitType);
      return '???';
    }
    return row.text(metersOf(meters) * row.factor);
  }

  static unitsAbbreviationString(unitType: unknown): string | undefined {
    return unitRow(unitType)?.abbreviation;
  }

  private value: number;

  /** A length in metres; the callback hears of every change. */
  constructor(
    meters = 0,
    private readonly onChange?: (meters: number) => void,
  ) {
    this.value = metersOf(meters);
  }

  get meters(): number {
    return this.value;
  }

  set meters(meters: number) {
    this.value = metersOf(meters);
    this.onChange?.(this.value);
  }

  /** Whole feet of the length. */
  get feet(): number {
    return feetInches(this.value * FeetPerMeter).feet;
  }

  /** Whole inches beyond the whole feet, 0 to 11. */
  get inches(): number {
    return feetInches(this.value * FeetPerMeter).inches;
  }
}
