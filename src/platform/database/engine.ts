// The object layer over one sql.js connection, shared by the Node and browser implementations.
import type { SqlValue } from 'sql.js';
import type { Collection, Database, DbObject, ObjectTypeMap, Results, UpdateMode } from './types';
import { logger } from '@platform/logger';
import type { Persistence } from './persistence';
import type { StorageChange } from './types';
import { EngineRows } from './engineRows';
import type { FieldDef, TypeDef } from './schema';
import { quote, sqlLiteral, sqlType } from './schema';
import { DbObjectBase, ROW } from './objects';
import { listItems, makeResults } from './collections';
import { protectedKey } from './engineCore';
import { bindArgument, toStored } from './values';

/**
 * Each change runs inside a layer opened by write(): create and delete turn objects into SQL
 * steps, mark the touched types as changed, and leave protected values in the innermost layer
 * until the commit. Rows are addressed by their internal _id, which is separate from the schema's
 * primary key. The schema methods below need an open transaction too, since runDdl refuses to work
 * without one.
 */
export class Engine extends EngineRows implements Database<ObjectTypeMap> {
  // ------------------------------------------------------------ the public face

  objects<K extends string>(typeName: K): Results<DbObject & ObjectTypeMap[K]> {
    this.assertOpen();
    return makeResults(this, { kind: 'type', type: this.typeDef(typeName) }, [], []);
  }

  /**
   * An absent key gives null just as an unknown one does, but a type without a primary key throws,
   * even when the key is null.
   */
  objectForPrimaryKey<K extends string>(typeName: K, key: string | number): (ObjectTypeMap[K] & DbObject) | null {
    this.assertOpen();
    const type = this.typeDef(typeName);
    if (!type.primaryKey) throw new Error(`${type.name} has no primary key`);
    if (key === null || key === undefined) return null;
    const id = this.idForKey(type, key);
    return id === null ? null : (this.wrap(type, id) as unknown as ObjectTypeMap[K] & DbObject);
  }

  /**
   * Translates a primary key value into the row's _id. The column is declared UNIQUE when the
   * table is created, so the first row found is the match: a result of [[7]] gives 7, and an empty
   * result gives null.
   */
  private idForKey(type: TypeDef, key: unknown): number | null {
    const pk = type.primaryKey as FieldDef;
    const found = this.query(`SELECT _id FROM ${quote(type.table)} WHERE ${quote(pk.column as string)} = ?`, [
      bindArgument(key),
    ])[0];
    return found ? (found[0] as number) : null;
  }

  create<K extends string>(
    typeName: K,
    values: Record<string, unknown>,
    mode: UpdateMode = 'never',
  ): ObjectTypeMap[K] & DbObject {
    this.assertWrite(`create a ${typeName}`);
    const type = this.typeDef(typeName);
    return this.wrap(type, this.createRow(type, values, mode)) as unknown as ObjectTypeMap[K] & DbObject;
  }

  /**
   * Inserts a row, or updates the one that already has the primary key, and returns its _id.
   * Nothing is undone here when a later step throws: the rollback happens in write(), once the
   * error leaves its function.
   */
  protected createRow(type: TypeDef, values: Record<string, unknown>, mode: UpdateMode): number {
    if (!values || typeof values !== 'object') throw new Error(`${type.name} needs a record of values`);
    // Only undefined counts as not given. An explicit null is a value, so it replaces a default
    // instead of triggering it.
    const given = (f: FieldDef): boolean => values[f.name] !== undefined;
    const pk = type.primaryKey;
    // A key that comes from the field's default is not looked up here; a duplicate of that kind
    // meets the UNIQUE constraint at the INSERT.
    if (pk && given(pk)) {
      const existing = this.idForKey(type, values[pk.name]);
      if (existing !== null) {
        if (mode !== 'modified') {
          throw new Error(`A ${type.name} with primary key '${String(values[pk.name])}' already exists`);
        }
        // Fields that were not given keep their stored value, so a partial record changes just
        // what it names. The key itself is skipped because it already matches.
        for (const f of type.fields) if (f !== pk && given(f)) this.setField(type, existing, f, values[f.name], mode);
        this.forget(type, existing);
        this.markChanged(type);
        return existing;
      }
    }
    const columns: string[] = [];
    const params: SqlValue[] = [];
    const lists: [FieldDef, unknown][] = [];
    const secrets: [FieldDef, string][] = [];
    // A value is chosen in the order given, default, empty list, null. An optional field with
    // default 5 therefore becomes 5 when left out and null when null is passed; a required field
    // with none of these stops the creation before the INSERT.
    for (const f of type.fields) {
      let value: unknown;
      if (given(f)) value = values[f.name];
      else if (f.hasDefault) value = f.defaultValue;
      else if (f.type === 'list') value = [];
      else if (f.optional) value = null;
      else throw new Error(`Missing value for required field ${type.name}.${f.name}`);
      // List items live in a link table keyed by the owner's _id, so they have to wait until the
      // row exists.
      if (f.type === 'list') {
        lists.push([f, value]);
      } else if (f.protected) {
        // The clear text must not enter the INSERT, whose parameters are also handed to the
        // storage. 'abc' goes to secrets and the column gets NULL until the sealed text arrives;
        // '' is stored as it is; null leaves NULL in the column and reads back as ''.
        const text = toStored(type, f, value);
        secrets.push([f, text === null ? '' : String(text)]);
        columns.push(quote(f.column as string));
        params.push(text === '' ? '' : null);
      } else {
        columns.push(quote(f.column as string));
        params.push(f.type === 'object' ? this.linkId(f, value, mode) : toStored(type, f, value));
      }
    }
    this.run(
      `INSERT INTO ${quote(type.table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      params,
    );
    // Has to be read before the link rows are written, because a further insert on this connection
    // would replace the value.
    const id = this.query('SELECT last_insert_rowid()')[0][0] as number;
    for (const [f, value] of secrets) {
      // Written to the layer directly instead of through setProtected, as the INSERT has already
      // stored the column. The commit moves the value to memory and starts its sealing; a rollback
      // drops it with the layer.
      this.layers[this.layers.length - 1].protectedValues.set(protectedKey(type.name, id, f.name), {
        type,
        id,
        field: f,
        value,
      });
    }
    for (const [f, value] of lists) {
      const items = listItems(type, f, value);
      if (items.length > 0) this.setLinks(type, id, f, this.toLinkIds(f, items, mode));
    }
    this.markChanged(type);
    return id;
  }

  /**
   * Accepts one object, an array or a collection. When an item is refused, those before it are
   * already deleted within the transaction, and come back only if the error leaves write().
   */
  delete(target: DbObject | readonly DbObject[] | Collection<DbObject>): void {
    this.assertWrite('delete objects');
    // The items are copied first, so the loop does not walk a list that its own deletions may
    // change.
    const items: unknown[] =
      target instanceof DbObjectBase
        ? [target]
        : Array.isArray(target)
          ? [...target]
          : (target as Collection<DbObject>).toArray();
    for (const item of items) {
      if (!(item instanceof DbObjectBase) || item[ROW].engine !== this) {
        throw new Error('Only objects of this database can be deleted');
      }
      const { type, id } = item[ROW];
      this.assertRow(type, id);
      this.deleteRow(type, id);
    }
  }

  /**
   * Removes what the row owns, then the links that point to it, and the row itself last. A type
   * can link to itself, so the loop over all types includes the deleted one.
   */
  private deleteRow(type: TypeDef, id: number): void {
    for (const f of type.fields) {
      if (f.linkTable) this.run(`DELETE FROM ${quote(f.linkTable)} WHERE owner = ?`, [id]);
      if (f.protected) this.setProtectedGone(type, id, f);
    }
    // links to the object from other objects and lists go with it
    for (const other of this.types.values()) {
      for (const f of other.fields) {
        if (f.objectType !== type.name) continue;
        if (f.linkTable) {
          // The positions of the remaining items are not renumbered: taking out position 1 of 0,
          // 1, 2 leaves 0 and 2.
          this.run(`DELETE FROM ${quote(f.linkTable)} WHERE target = ?`, [id]);
          this.markChanged(other);
        } else if (f.column) {
          this.run(`UPDATE ${quote(other.table)} SET ${quote(f.column)} = NULL WHERE ${quote(f.column)} = ?`, [id]);
          // The UPDATE goes past the row cache, so cached rows of the linking type could still
          // show the deleted target.
          this.rows.get(other)?.clear();
          this.markChanged(other);
        }
      }
    }
    this.run(`DELETE FROM ${quote(type.table)} WHERE _id = ?`, [id]);
    this.forget(type, id);
    this.markChanged(type);
  }

  /**
   * A null value marks the field as gone, unlike '' which is an empty value. At the commit it
   * removes the clear text from memory and makes a sealing still in progress drop its result.
   */
  private setProtectedGone(type: TypeDef, id: number, f: FieldDef): void {
    this.layers[this.layers.length - 1].protectedValues.set(protectedKey(type.name, id, f.name), {
      type,
      id,
      field: f,
      value: null,
    });
  }

  /**
   * Waits for the sealing jobs first, because each finished job commits another step that the
   * storage must receive. A storage without its own durable() is flushed instead.
   */
  async durable(): Promise<void> {
    this.assertOpen();
    // Repeated because new jobs may start during the wait. A failed sealing is logged inside its
    // job, so it does not reject here.
    while (this.sealing.size > 0) await Promise.all([...this.sealing]);
    if (this.closed) return;
    await (this.persistence.durable ? this.persistence.durable() : this.persistence.flush());
  }

  async flush(): Promise<void> {
    while (this.sealing.size > 0) await Promise.all([...this.sealing]);
    if (!this.closed) await this.persistence.flush();
  }

  /**
   * A failing flush rejects before closed is set, so the database stays usable and close() can be
   * called again. Once past that point, the statements and the connection are released even if
   * closing the storage fails.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    await this.flush();
    this.closed = true;
    this.rows.clear();
    this.listeners.clear();
    try {
      await this.persistence.close();
    } finally {
      for (const s of this.statements.values()) s.free();
      this.statements.clear();
      this.sql.close();
    }
  }

  // ------------------------------------------------------------ schema set-up

  existingTables(): Set<string> {
    return new Set(this.query("SELECT name FROM sqlite_master WHERE type = 'table'").map((r) => String(r[0])));
  }

  userVersion(): number {
    return Number(this.query('PRAGMA user_version')[0]?.[0] ?? 0);
  }

  /** Creates the tables, columns and child tables that the schema has and the file lacks. */
  ensureSchema(): boolean {
    const tables = this.existingTables();
    let changed = false;
    for (const t of this.types.values()) {
      if (!tables.has(t.table)) {
        const cols = t.fields
          .filter((f) => f.column !== null)
          .map((f) => `${quote(f.column as string)} ${sqlType(f.type)}${f === t.primaryKey ? ' NOT NULL UNIQUE' : ''}`);
        // AUTOINCREMENT keeps the _id of a deleted row from being given out again, so keys built
        // from type, _id and field do not pass to a new row.
        this.runDdl(
          `CREATE TABLE ${quote(t.table)} (_id INTEGER PRIMARY KEY AUTOINCREMENT${cols.map((c) => ', ' + c).join('')})`,
        );
        changed = true;
      } else {
        const have = new Set(this.query(`SELECT name FROM pragma_table_info(?)`, [t.table]).map((r) => String(r[0])));
        for (const f of t.fields) {
          if (f.column === null || have.has(f.column)) continue;
          // The DEFAULT also fills the rows that already exist; without one they get NULL. A
          // protected default is left out because it would put clear text into the file.
          const dflt = f.hasDefault && !f.protected ? ` DEFAULT ${sqlLiteral(f.defaultValue)}` : '';
          this.runDdl(`ALTER TABLE ${quote(t.table)} ADD COLUMN ${quote(f.column)} ${sqlType(f.type)}${dflt}`);
          changed = true;
        }
      }
      for (const f of t.fields) {
        if (!f.linkTable || tables.has(f.linkTable)) continue;
        const link = quote(f.linkTable);
        this.runDdl(`CREATE TABLE ${link} (owner INTEGER NOT NULL, pos INTEGER NOT NULL, target INTEGER NOT NULL)`);
        this.runDdl(`CREATE INDEX ${quote(f.linkTable + '_owner')} ON ${link} (owner, pos)`);
        this.runDdl(`CREATE INDEX ${quote(f.linkTable + '_target')} ON ${link} (target)`);
        changed = true;
      }
    }
    return changed;
  }

  setUserVersion(version: number): void {
    if (!Number.isInteger(version) || version < 0) throw new Error(`invalid schema version ${version}`);
    this.runDdl(`PRAGMA user_version = ${version}`);
  }

  /** Plain records of a table as the file holds it, field types read by the schema where it knows them. */
  readPlain(typeName: string): Record<string, unknown>[] {
    if (!this.existingTables().has(typeName)) return [];
    const type = this.types.get(typeName);
    const stmt = this.sql.prepare(`SELECT * FROM ${quote(typeName)} ORDER BY _id`);
    const out: Record<string, unknown>[] = [];
    try {
      while (stmt.step()) {
        const raw = stmt.getAsObject();
        const rec: Record<string, unknown> = {};
        for (const [col, v] of Object.entries(raw)) {
          if (col === '_id') continue;
          // values of another type than the schema's stay as the file holds them
          const f = type?.byName.get(col);
          // Dates are stored as milliseconds, so 0 becomes the start of 1970; for a bool, 0 is
          // false and any other number true.
          if (f?.type === 'date' && typeof v === 'number') rec[col] = new Date(v);
          else if (f?.type === 'bool' && typeof v === 'number') rec[col] = v !== 0;
          else rec[col] = v;
        }
        out.push(rec);
      }
    } finally {
      stmt.free();
    }
    return out;
  }

  /**
   * Later commits, flushes and the close go to the new storage. Its events are followed only if it
   * offers watch.
   */
  replacePersistence(p: Persistence): void {
    this.persistence = p;
    p.watch?.((event) => this.storageEvent(event));
  }

  private readonly storageListeners = new Set<(event: StorageChange) => void>();
  private lostStorage = false;

  get isStorageLost(): boolean {
    return this.lostStorage;
  }

  addStorageListener(listener: (event: StorageChange) => void): () => void {
    this.storageListeners.add(listener);
    return () => {
      this.storageListeners.delete(listener);
    };
  }

  /**
   * The state is updated even after closing, while listeners hear events only when the database is
   * open. Any event other than 'lost' clears the flag.
   */
  private storageEvent(event: StorageChange): void {
    this.lostStorage = event === 'lost';
    if (this.closed) return;
    // Iterates over a copy so a listener may remove itself, and catches errors so one failure does
    // not keep the others from hearing the event.
    for (const listener of [...this.storageListeners]) {
      try {
        listener(event);
      } catch (e) {
        logger.error('*** a storage listener failed:', e);
      }
    }
  }
}
