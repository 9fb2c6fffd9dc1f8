// Live objects: one wrapper class per type, whose fields read and write the stored row.
import type { DbObject, LiveList, ObjectSchema } from './types';
import type { EngineRows } from './engineRows';
import type { FieldDef, TypeDef } from './schema';

/**
 * Names a computed field may not take: a getter of the same name on the wrapper's prototype would
 * hide the base class's member.
 */
export const reservedNames = new Set(['isValid', 'objectSchema', 'toJSON', 'constructor', '_id']);
export const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

export const ROW = Symbol('row');
type RowRef = { engine: EngineRows; type: TypeDef; id: number };

export class DbObjectBase implements DbObject {
  /**
   * Declared for the type checker only; the constructor in wrapperClass sets the value.
   */
  declare [ROW]: RowRef;

  isValid(): boolean {
    const r = this[ROW];
    return r.engine.rowExists(r.type, r.id);
  }

  objectSchema(): ObjectSchema {
    return this[ROW].type.schema;
  }

  toJSON(): Record<string, unknown> {
    const r = this[ROW];
    const out: Record<string, unknown> = {};
    if (!this.isValid()) return { invalid: r.type.name };
    for (const f of r.type.fields) {
      // Protected values are left out altogether, so an object turned into JSON does not carry
      // them.
      if (f.protected) continue;
      const v = r.engine.readField(r.type, r.id, f);
      // Bytes, lists and linked objects become short marks, such as `<3 bytes>` for a three-byte
      // value. Linked objects are not followed, so two that point at each other cannot make this
      // recurse without end.
      if (v instanceof Uint8Array) out[f.name] = `<${v.length} bytes>`;
      else if (f.type === 'list') out[f.name] = `<list of ${(v as LiveList<DbObject>).length}>`;
      else if (v instanceof DbObjectBase) out[f.name] = `<${v[ROW].type.name}>`;
      else out[f.name] = v;
    }
    return out;
  }
}

export function wrapperClass(
  schema: ObjectSchema,
  fields: FieldDef[],
): new (e: EngineRows, id: number) => DbObjectBase {
  const cls = class extends DbObjectBase {
    constructor(e: EngineRows, id: number) {
      super();
      // Being non-enumerable, the reference to the engine stays out of spreads and key listings.
      Object.defineProperty(this, ROW, { value: { engine: e, type: e.typeDef(schema.name), id }, enumerable: false });
    }
  };
  Object.defineProperty(cls, 'name', { value: schema.name });
  for (const f of fields) {
    // The accessors sit on the prototype and the instance holds no values, so two wrappers of one
    // row read the same stored data.
    Object.defineProperty(cls.prototype, f.name, {
      enumerable: true,
      get(this: DbObjectBase) {
        const r = this[ROW];
        return r.engine.readField(r.type, r.id, f);
      },
      set(this: DbObjectBase, value: unknown) {
        const r = this[ROW];
        r.engine.writeField(r.type, r.id, f, value);
      },
    });
  }
  for (const [name, fn] of Object.entries(schema.computed ?? {})) {
    // `fields` is checked too, since its accessors are already defined on this prototype and
    // cannot be redefined.
    if (!identifier.test(name) || reservedNames.has(name) || fields.some((f) => f.name === name)) {
      throw new Error(`Invalid computed field ${schema.name}.${name}`);
    }
    Object.defineProperty(cls.prototype, name, {
      enumerable: true,
      get(this: DbObjectBase) {
        const r = this[ROW];
        // Asserted before `fn` runs, because a function that reads no stored field would otherwise
        // never touch the row.
        r.engine.assertRow(r.type, r.id);
        return fn(this);
      },
    });
  }
  return cls;
}

export function invalidated(type: string): Error {
  return new Error(`Accessing object of type ${type} which has been invalidated or deleted`);
}
