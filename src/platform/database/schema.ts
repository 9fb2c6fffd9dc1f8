// The object types of a schema, compiled to tables, columns and child tables.
import type { FieldSchema, FieldType, ObjectSchema } from './types';
import type { DbObjectBase } from './objects';
import type { EngineRows } from './engineRows';
import { identifier, reservedNames, wrapperClass } from './objects';

/**
 * A field in normalized form. Exactly one of `column` and `linkTable` is set: a list lives in its
 * child table, every other type in a column.
 */
export type FieldDef = {
  name: string;
  type: FieldType;
  objectType: string | null;
  optional: boolean;
  hasDefault: boolean;
  defaultValue: unknown;
  protected: boolean;
  /** Column of the type's table; null for a list field. */
  column: string | null;
  /** Child table of a list field. */
  linkTable: string | null;
};

export type TypeDef = {
  name: string;
  schema: ObjectSchema;
  table: string;
  primaryKey: FieldDef | null;
  fields: FieldDef[];
  byName: Map<string, FieldDef>;
  /** Fields read together and kept in the row cache. */
  cached: FieldDef[];
  /**
   * Takes the row's _id as its one parameter; the columns follow the order of `cached`.
   */
  selectCachedSql: string;
  wrapper: new (engine: EngineRows, id: number) => DbObjectBase;
};

/**
 * Doubles any quote mark inside the name, so that it cannot end the quoted identifier early.
 */
export function quote(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * int, bool, date and object fall to INTEGER: a bool is kept as 0 or 1, a date as milliseconds.
 */
export function sqlType(type: FieldType): string {
  switch (type) {
    case 'string':
      return 'TEXT';
    case 'double':
      return 'REAL';
    case 'data':
      return 'BLOB';
    default:
      return 'INTEGER';
  }
}

/**
 * Expands the short form, checks the field on its own and fills in what was left out. Whether the
 * linked type exists is checked in compileSchema, once all types are known.
 */
function normalizeField(typeName: string, name: string, raw: FieldSchema | FieldType): FieldDef {
  const f: FieldSchema = typeof raw === 'string' ? { type: raw } : raw;
  if (!identifier.test(name) || reservedNames.has(name)) throw new Error(`Invalid field name ${typeName}.${name}`);
  // The short form carries no objectType, so 'object' and 'list' need the full description.
  if ((f.type === 'object' || f.type === 'list') && !f.objectType) {
    throw new Error(`${typeName}.${name} needs an objectType`);
  }
  if (f.protected && f.type !== 'string') throw new Error(`${typeName}.${name}: only text fields can be protected`);
  // Compared with undefined rather than tested for truth, so 0, false and an empty text count as
  // defaults.
  const hasDefault = f.default !== undefined;
  // An object link is optional whatever the schema says. A list `tags` of type Job gets a null
  // column and the child table Job__tags.
  return {
    name,
    type: f.type,
    objectType: f.objectType ?? null,
    optional: f.type === 'object' ? true : Boolean(f.optional),
    hasDefault,
    // a default given as a function is taken once, when the database opens
    defaultValue: typeof f.default === 'function' ? f.default() : f.default,
    protected: Boolean(f.protected),
    column: f.type === 'list' ? null : name,
    linkTable: f.type === 'list' ? `${typeName}__${name}` : null,
  };
}

/**
 * Works in two passes: the first builds each type, the second checks the links. Any broken rule
 * throws, so a caller gets either the whole map or none of it.
 */
export function compileSchema(schema: readonly ObjectSchema[]): Map<string, TypeDef> {
  const types = new Map<string, TypeDef>();
  for (const s of schema) {
    if (!identifier.test(s.name)) throw new Error(`Invalid object type name ${s.name}`);
    if (types.has(s.name)) throw new Error(`Object type ${s.name} is declared twice`);
    const fields = Object.entries(s.properties).map(([name, f]) => normalizeField(s.name, name, f));
    const byName = new Map(fields.map((f) => [f.name, f]));
    const primaryKey = s.primaryKey ? (byName.get(s.primaryKey) ?? null) : null;
    // Refuses both a key that names no field of the type and one whose type is neither string nor
    // int.
    if (s.primaryKey && (!primaryKey || !['string', 'int'].includes(primaryKey.type))) {
      throw new Error(`Primary key ${s.name}.${s.primaryKey} must be a text or integer field`);
    }
    // Lists have no column to select; byte fields and protected fields do, but are kept out of the
    // row cache.
    const cached = fields.filter((f) => f.column !== null && f.type !== 'data' && !f.protected);
    const def: TypeDef = {
      name: s.name,
      schema: s,
      table: s.name,
      primaryKey,
      fields,
      byName,
      cached,
      selectCachedSql: `SELECT _id${cached.map((f) => ', ' + quote(f.column as string)).join('')} FROM ${quote(s.name)} WHERE _id = ?`,
      wrapper: wrapperClass(s, fields),
    };
    types.set(s.name, def);
  }
  // Has to wait until every type is in the map, so that types may link to themselves, to each
  // other or to one declared later.
  for (const t of types.values()) {
    for (const f of t.fields) {
      if (f.objectType && !types.has(f.objectType)) {
        throw new Error(`${t.name}.${f.name} links to unknown type ${f.objectType}`);
      }
    }
  }
  return types;
}

/**
 * For values written into SQL text rather than bound. A single quote is doubled, so it's becomes
 * 'it''s'; a number that is not finite has no plain literal and becomes NULL.
 */
export function sqlLiteral(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'NULL';
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (value instanceof Date) return String(value.getTime());
  if (typeof value === 'string') return `'${value.replace(/'/g, "''")}'`;
  return 'NULL';
}
