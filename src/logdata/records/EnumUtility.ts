// Kinds of buried utility, with the colour the map and the KML give each; the names are translation keys.
export const EnumUtility = {
  utilityNone: 0,
  utilityElectric: 1,
  utilityGas: 2,
  utilityCommunications: 3,
  utilityWater: 4,
  utilitySewer: 5,
  utilityFiber: 6,
  utilityOther: 7,
} as const;

export type EnumUtilityName = keyof typeof EnumUtility;

/** Colour and colour name of each utility, indexed by its value. */
export const EnumUtilityColor = [
  { name: 'utilityNone', color: '#FF00FF', colorName: 'pink' },
  { name: 'utilityElectric', color: '#FF0000', colorName: 'red' },
  { name: 'utilityGas', color: '#FFFF00', colorName: 'yellow' },
  { name: 'utilityCommunications', color: '#FF8000', colorName: 'orange' },
  { name: 'utilityWater', color: '#0000FF', colorName: 'blue' },
  { name: 'utilitySewer', color: '#00FF00', colorName: 'green' },
  { name: 'utilityFiber', color: '#FF8000', colorName: 'orange' },
  { name: 'utilityOther', color: '#FF00FF', colorName: 'pink' },
] as const;

function rowOfValue(value: unknown): (typeof EnumUtilityColor)[number] {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < EnumUtilityColor.length
    ? EnumUtilityColor[value]
    : EnumUtilityColor[EnumUtility.utilityNone];
}

function valueOfName(name: unknown): number {
  return typeof name === 'string' && Object.hasOwn(EnumUtility, name)
    ? EnumUtility[name as EnumUtilityName]
    : EnumUtility.utilityNone;
}

/** Colour of a utility value; values outside the table take the colour of utilityNone. */
export function getEnumColorByEnumValue(value: unknown): string {
  return rowOfValue(value).color;
}

/** Colour of a utility name; an unknown name counts as utilityNone. */
export function getEnumColor(name: unknown): string {
  return rowOfValue(valueOfName(name)).color;
}

/** Colour name of a utility name; an unknown name gives pink. */
export function getEnumColorName(name: unknown): string {
  return rowOfValue(valueOfName(name)).colorName;
}
