// Field values between their JavaScript form and their SQLite column.
import type { SqlValue } from 'sql.js';
import type { QueryValue } from './query';
import type { FieldDef, TypeDef } from './schema';

/** Half of a surrogate pair without the other half: SQLite's UTF-8 would change it. */
const LoneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Checks a value against its field and gives the column form; a mismatch throws with the type and
 * field name. Object and list fields end in the default branch, so they must be handled before
 * this is called.
 */
export function toStored(type: TypeDef, f: FieldDef, value: unknown): SqlValue {
  const where = `${type.name}.${f.name}`;
  if (value === null || value === undefined) {
    if (f.optional) return null;
    throw new Error(`${where} must not be null`);
  }
  // Date and array are tested first because typeof calls both "object". The never return type lets
  // each case return the call.
  const wrong = (expected: string): never => {
    const got = value instanceof Date ? 'a date' : Array.isArray(value) ? 'a list' : typeof value;
    throw new Error(`${where} expects ${expected}, got ${got}`);
  };
  switch (f.type) {
    case 'string':
      if (typeof value !== 'string') return wrong('a text');
      if (LoneSurrogate.test(value))
        throw new Error(`${where} holds a lone UTF-16 surrogate, which stored text cannot keep`);
      return value;
    case 'int':
      // Number.isInteger also refuses NaN and the infinities.
      return typeof value === 'number' && Number.isInteger(value) ? value : wrong('an integer');
    case 'double':
      // Infinities pass, but NaN is refused: SQLite would turn it into NULL.
      return typeof value === 'number' && !Number.isNaN(value) ? value : wrong('a number');
    case 'bool':
      return typeof value === 'boolean' ? (value ? 1 : 0) : wrong('true or false');
    case 'date': {
      // Takes a Date or a number of milliseconds. Anything else becomes NaN, as does an invalid
      // Date, so one finite check refuses both.
      const ms = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : NaN;
      return Number.isFinite(ms) ? ms : wrong('a date');
    }
    case 'data':
      // The bytes are not copied here: the result shares memory with the caller's array or buffer.
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      return wrong('bytes');
    default:
      return wrong('a value');
  }
}

export function fromStored(f: FieldDef, raw: SqlValue | undefined): unknown {
  // A required byte field reads as an empty array instead of null, so its readers need no null
  // check.
  if (raw === null || raw === undefined) return f.type === 'data' && !f.optional ? new Uint8Array(0) : null;
  switch (f.type) {
    case 'date':
      return new Date(Number(raw));
    case 'bool':
      return Boolean(raw);
    case 'data':
      return raw instanceof Uint8Array ? raw : new Uint8Array(0);
    default:
      return raw;
  }
}

/**
 * Has no field to check against, so the value's own type decides. Dates and Booleans take the same
 * form as in toStored, or they would not match the stored columns; undefined counts as null.
 */
export function bindArgument(value: unknown): QueryValue {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && LoneSurrogate.test(value)) {
    throw new Error('A query argument holds a lone UTF-16 surrogate, which stored text cannot keep');
  }
  if (typeof value === 'number' || typeof value === 'string') return value;
  throw new Error(`A query argument must be a text, number, Boolean, date or null, got ${typeof value}`);
}
