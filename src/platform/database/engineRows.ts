// Rows, fields and links of the engine: the cache of rows and what wrappers read and write.
import type { SqlValue } from 'sql.js';
import type { UpdateMode } from './types';
import { EngineCore } from './engineCore';
import type { FieldDef, TypeDef } from './schema';
import { quote } from './schema';
import { DbObjectBase, invalidated, ROW } from './objects';
import { listItems, makeList } from './collections';
import type { Condition, Source } from './collections';
import { fromStored, toStored } from './values';

/**
 * Reads go through `rows`, a cache per type keyed by row id, while writes go to the tables and
 * drop the cached row, so that the next read queries it afresh. A wrapper is given just the engine
 * and an id, so any number of wrappers for one row share the same cached values.
 */
export abstract class EngineRows extends EngineCore {
  protected abstract createRow(type: TypeDef, values: Record<string, unknown>, mode: UpdateMode): number;

  // ------------------------------------------------------------ rows and fields

  protected cachedRow(type: TypeDef, id: number): Record<string, unknown> | null {
    if (this.closed) return null;
    let byId = this.rows.get(type);
    const hit = byId?.get(id);
    if (hit) return hit;
    // Column 0 of the result is skipped: field i of `type.cached` comes from column i + 1, so the
    // SELECT has to list its columns in the order of that array.
    const found = this.query(type.selectCachedSql, [id])[0];
    // A missing row is not remembered, so one stored later under this id is found by the next
    // call.
    if (!found) return null;
    const row: Record<string, unknown> = {};
    type.cached.forEach((f, i) => {
      row[f.name] = fromStored(f, found[i + 1]);
    });
    if (!byId) {
      byId = new Map();
      this.rows.set(type, byId);
    }
    byId.set(id, row);
    return row;
  }

  protected forget(type: TypeDef, id: number): void {
    this.rows.get(type)?.delete(id);
  }

  rowExists(type: TypeDef, id: number): boolean {
    return this.cachedRow(type, id) !== null;
  }

  assertRow(type: TypeDef, id: number): Record<string, unknown> {
    const row = this.cachedRow(type, id);
    if (!row) throw invalidated(type.name);
    return row;
  }

  wrap(type: TypeDef, id: number): DbObjectBase {
    return new type.wrapper(this, id);
  }

  /**
   * Gives null for a plain value and for an object of another engine or type. It does not look
   * whether the row still exists.
   */
  idIn(item: unknown, type: TypeDef): number | null {
    if (!(item instanceof DbObjectBase)) return null;
    const r = item[ROW];
    return r.engine === this && r.type === type ? r.id : null;
  }

  readField(type: TypeDef, id: number, f: FieldDef): unknown {
    // Comes before the branches so that list, protected and data fields, which do not take their
    // value from `row`, also throw once the row is gone.
    const row = this.assertRow(type, id);
    if (f.protected) return this.readProtected(type, id, f);
    if (f.type === 'list') {
      return makeList(this, {
        kind: 'list',
        owner: type,
        ownerId: id,
        field: f,
        type: this.typeDef(f.objectType as string),
      });
    }
    // The bytes are queried anew on each read and never put into the cached row.
    if (f.type === 'data') {
      const found = this.query(`SELECT ${quote(f.column as string)} FROM ${quote(type.table)} WHERE _id = ?`, [id])[0];
      return fromStored(f, found?.[0] ?? null);
    }
    const v = row[f.name];
    if (f.type === 'object') {
      if (v === null || v === undefined) return null;
      const target = this.typeDef(f.objectType as string);
      // A link whose target row no longer exists reads as null instead of giving a wrapper that
      // throws on its first use.
      return this.rowExists(target, v as number) ? this.wrap(target, v as number) : null;
    }
    // A Date can be changed in place, so the caller gets a copy and the cached row keeps its
    // value.
    return v instanceof Date ? new Date(v.getTime()) : v;
  }

  writeField(type: TypeDef, id: number, f: FieldDef, value: unknown): void {
    this.assertWrite(`set ${type.name}.${f.name}`);
    this.assertRow(type, id);
    if (type.primaryKey === f) throw new Error(`The primary key ${type.name}.${f.name} cannot be changed`);
    this.setField(type, id, f, value, 'modified');
    // Has to follow `setField`: linking a row to itself runs `assertRow` on it before the UPDATE,
    // which can cache the old values again.
    this.forget(type, id);
    this.markChanged(type);
  }

  /** Stores one field of a row inside the open transaction. */
  protected setField(type: TypeDef, id: number, f: FieldDef, value: unknown, mode: UpdateMode): void {
    if (f.type === 'list') {
      if (value === null || value === undefined) throw new Error(`${type.name}.${f.name} takes a list`);
      // The ids are worked out before `setLinks` deletes anything, so an item that is refused
      // throws while the old links are still in place.
      this.setLinks(type, id, f, this.toLinkIds(f, listItems(type, f, value), mode));
      return;
    }
    if (f.protected) {
      const text = toStored(type, f, value);
      this.setProtected(type, id, f, text === null ? '' : String(text));
      return;
    }
    const stored = f.type === 'object' ? this.linkId(f, value, mode) : toStored(type, f, value);
    this.run(`UPDATE ${quote(type.table)} SET ${quote(f.column as string)} = ? WHERE _id = ?`, [stored, id]);
  }

  // ------------------------------------------------------------ links and lists

  protected linkId(f: FieldDef, value: unknown, mode: UpdateMode): number | null {
    if (value === null || value === undefined) return null;
    const target = this.typeDef(f.objectType as string);
    return this.objectIdFor(target, value, mode);
  }

  /**
   * An existing object is linked by its id, while a plain record is first stored as a new row
   * through `createRow`. The engine is compared because an id means nothing in another database.
   */
  protected objectIdFor(target: TypeDef, value: unknown, mode: UpdateMode): number {
    if (value instanceof DbObjectBase) {
      const r = value[ROW];
      if (r.engine !== this) throw new Error(`A ${target.name} of another database cannot be linked`);
      if (r.type !== target) throw new Error(`Expected a ${target.name}, got a ${r.type.name}`);
      this.assertRow(r.type, r.id);
      return r.id;
    }
    if (value && typeof value === 'object') return this.createRow(target, value as Record<string, unknown>, mode);
    throw new Error(`Expected a ${target.name} object or record`);
  }

  toLinkIds(f: FieldDef, items: readonly unknown[], mode: UpdateMode = 'never'): number[] {
    this.assertWrite(`change a list of ${f.objectType}`);
    const target = this.typeDef(f.objectType as string);
    return items.map((item) => this.objectIdFor(target, item, mode));
  }

  /**
   * Replaces the whole list: ids [7, 3] become the rows (owner, 0, 7) and (owner, 1, 3). An empty
   * array leaves just the DELETE.
   */
  setLinks(owner: TypeDef, ownerId: number, f: FieldDef, ids: number[]): void {
    this.assertWrite(`change ${owner.name}.${f.name}`);
    const table = quote(f.linkTable as string);
    this.run(`DELETE FROM ${table} WHERE owner = ?`, [ownerId]);
    ids.forEach((id, pos) =>
      this.run(`INSERT INTO ${table} (owner, pos, target) VALUES (?, ?, ?)`, [ownerId, pos, id]),
    );
    this.markChanged(owner);
  }

  selectIds(source: Source, conditions: Condition[], order: [FieldDef, boolean][]): number[] {
    this.assertOpen();
    // Conditions are joined with AND as they stand, so one that contains an OR needs brackets of
    // its own.
    const where = conditions.map((c) => c.sql);
    const params: SqlValue[] = conditions.flatMap((c) => c.params);
    let from = `${quote(source.type.table)} AS t`;
    const orderBy = order.map(([f, desc]) => `t.${quote(f.column as string)} ${desc ? 'DESC' : 'ASC'}`);
    if (source.kind === 'list') {
      from += ` JOIN ${quote(source.field.linkTable as string)} AS l ON l.target = t._id`;
      where.unshift('l.owner = ?');
      // The owner goes to the front of both arrays, because placeholders are filled by position:
      // owner 5 with one condition on 'x' gives the parameters [5, 'x'].
      params.unshift(source.ownerId);
      orderBy.push('l.pos ASC');
    } else {
      // The last sort key settles ties: the id here, the list position above. With no order given
      // it is the sole key.
      orderBy.push('t._id ASC');
    }
    const sql = `SELECT t._id FROM ${from}${where.length ? ' WHERE ' + where.join(' AND ') : ''} ORDER BY ${orderBy.join(', ')}`;
    return this.query(sql, params).map((r) => r[0] as number);
  }
}
