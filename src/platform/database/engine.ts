// The object layer over one sql.js connection, shared by the Node and browser implementations.
import type { Database as SqlDatabase, SqlJsStatic, SqlValue, Statement } from 'sql.js';
import { logger } from '@platform/logger';
import { ProtectedStorage } from '@platform/protectedStorage';
import { compileQuery } from './query';
import type { QueryValue } from './query';
import type {
  Collection,
  Database,
  DbObject,
  FieldSchema,
  FieldType,
  LiveList,
  MigrationView,
  ObjectSchema,
  ObjectTypeMap,
  OpenOptions,
  OpenResult,
  QueryArg,
  Results,
  SortDescriptor,
  UpdateMode,
} from './types';
import { OpenFailure } from './types';

/** One write statement of a committed transaction, as it ran. */
export type SqlStep = { sql: string; params: SqlValue[] };

/** Where committed transactions go. `image` exports the whole database (only outside a transaction). */
export type Persistence = {
  committed(steps: readonly SqlStep[], image: () => Uint8Array): void;
  /** Called once the database is open and set up. */
  opened?(image: () => Uint8Array): void;
  flush(): Promise<void>;
  close(): Promise<void>;
};

export const noPersistence: Persistence = {
  committed() {},
  flush: async () => {},
  close: async () => {},
};

const SqliteHeader = 'SQLite format 3\u0000';

export function isSqliteImage(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SqliteHeader.length; i += 1) if (bytes[i] !== SqliteHeader.charCodeAt(i)) return false;
  return true;
}

// ---------------------------------------------------------------- schema

type FieldDef = {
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

type TypeDef = {
  name: string;
  schema: ObjectSchema;
  table: string;
  primaryKey: FieldDef | null;
  fields: FieldDef[];
  byName: Map<string, FieldDef>;
  /** Fields read together and kept in the row cache. */
  cached: FieldDef[];
  selectCachedSql: string;
  wrapper: new (engine: Engine, id: number) => DbObjectBase;
};

const reservedNames = new Set(['isValid', 'objectSchema', 'toJSON', 'constructor', '_id']);
const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

function quote(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function sqlType(type: FieldType): string {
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

function normalizeField(typeName: string, name: string, raw: FieldSchema | FieldType): FieldDef {
  const f: FieldSchema = typeof raw === 'string' ? { type: raw } : raw;
  if (!identifier.test(name) || reservedNames.has(name)) throw new Error(`Invalid field name ${typeName}.${name}`);
  if ((f.type === 'object' || f.type === 'list') && !f.objectType) {
    throw new Error(`${typeName}.${name} needs an objectType`);
  }
  if (f.protected && f.type !== 'string') throw new Error(`${typeName}.${name}: only text fields can be protected`);
  const hasDefault = f.default !== undefined;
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

function compileSchema(schema: readonly ObjectSchema[]): Map<string, TypeDef> {
  const types = new Map<string, TypeDef>();
  for (const s of schema) {
    if (!identifier.test(s.name)) throw new Error(`Invalid object type name ${s.name}`);
    if (types.has(s.name)) throw new Error(`Object type ${s.name} is declared twice`);
    const fields = Object.entries(s.properties).map(([name, f]) => normalizeField(s.name, name, f));
    const byName = new Map(fields.map((f) => [f.name, f]));
    const primaryKey = s.primaryKey ? (byName.get(s.primaryKey) ?? null) : null;
    if (s.primaryKey && (!primaryKey || !['string', 'int'].includes(primaryKey.type))) {
      throw new Error(`Primary key ${s.name}.${s.primaryKey} must be a text or integer field`);
    }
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
  for (const t of types.values()) {
    for (const f of t.fields) {
      if (f.objectType && !types.has(f.objectType)) {
        throw new Error(`${t.name}.${f.name} links to unknown type ${f.objectType}`);
      }
    }
  }
  return types;
}

function sqlLiteral(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'NULL';
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (value instanceof Date) return String(value.getTime());
  if (typeof value === 'string') return `'${value.replace(/'/g, "''")}'`;
  return 'NULL';
}

// ---------------------------------------------------------------- objects

const ROW = Symbol('row');
type RowRef = { engine: Engine; type: TypeDef; id: number };

class DbObjectBase implements DbObject {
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
      if (f.protected) continue;
      const v = r.engine.readField(r.type, r.id, f);
      if (v instanceof Uint8Array) out[f.name] = `<${v.length} bytes>`;
      else if (f.type === 'list') out[f.name] = `<list of ${(v as LiveList<DbObject>).length}>`;
      else if (v instanceof DbObjectBase) out[f.name] = `<${v[ROW].type.name}>`;
      else out[f.name] = v;
    }
    return out;
  }
}

function wrapperClass(schema: ObjectSchema, fields: FieldDef[]): new (e: Engine, id: number) => DbObjectBase {
  const cls = class extends DbObjectBase {
    constructor(e: Engine, id: number) {
      super();
      Object.defineProperty(this, ROW, { value: { engine: e, type: e.typeDef(schema.name), id }, enumerable: false });
    }
  };
  Object.defineProperty(cls, 'name', { value: schema.name });
  for (const f of fields) {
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
    if (!identifier.test(name) || reservedNames.has(name) || fields.some((f) => f.name === name)) {
      throw new Error(`Invalid computed field ${schema.name}.${name}`);
    }
    Object.defineProperty(cls.prototype, name, {
      enumerable: true,
      get(this: DbObjectBase) {
        const r = this[ROW];
        r.engine.assertRow(r.type, r.id);
        return fn(this);
      },
    });
  }
  return cls;
}

function invalidated(type: string): Error {
  return new Error(`Accessing object of type ${type} which has been invalidated or deleted`);
}

// ---------------------------------------------------------------- collections

type Source =
  { kind: 'type'; type: TypeDef } | { kind: 'list'; owner: TypeDef; ownerId: number; field: FieldDef; type: TypeDef };

type Condition = { sql: string; params: QueryValue[] };

function indexKey(p: string | symbol): number | null {
  if (typeof p !== 'string' || p === '' || !/^(0|[1-9]\d*)$/.test(p)) return null;
  return Number(p);
}

function arrayLike<T extends object>(target: T, at: (i: number) => unknown): T {
  return new Proxy(target, {
    get(t, p, receiver) {
      const i = indexKey(p);
      if (i !== null) return at(i);
      return Reflect.get(t, p, receiver);
    },
    set(t, p, value, receiver) {
      if (indexKey(p) !== null) throw new Error('Collections are changed through push, remove and splice');
      return Reflect.set(t, p, value, receiver);
    },
  });
}

class CollectionImpl<T extends DbObject> implements Collection<T> {
  [index: number]: T;
  protected cache: { generation: number; ids: number[] } | null = null;

  constructor(
    protected readonly engine: Engine,
    protected readonly source: Source,
    protected readonly conditions: Condition[],
    protected readonly order: [FieldDef, boolean][],
  ) {}

  protected ids(): number[] {
    const g = this.engine.generation;
    if (this.cache && this.cache.generation === g) return this.cache.ids;
    const ids = this.engine.selectIds(this.source, this.conditions, this.order);
    this.cache = { generation: g, ids };
    return ids;
  }

  get length(): number {
    return this.ids().length;
  }

  at(index: number): T | undefined {
    const ids = this.ids();
    const i = index < 0 ? ids.length + index : index;
    const id = ids[i];
    return id === undefined ? undefined : (this.engine.wrap(this.source.type, id) as unknown as T);
  }

  toArray(): T[] {
    return this.ids().map((id) => this.engine.wrap(this.source.type, id) as unknown as T);
  }

  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }

  forEach(fn: (item: T, index: number) => void): void {
    this.toArray().forEach((item, i) => fn(item, i));
  }
  map<U>(fn: (item: T, index: number) => U): U[] {
    return this.toArray().map((item, i) => fn(item, i));
  }
  filter(fn: (item: T, index: number) => boolean): T[] {
    return this.toArray().filter((item, i) => fn(item, i));
  }
  find(fn: (item: T, index: number) => boolean): T | undefined {
    return this.toArray().find((item, i) => fn(item, i));
  }
  findIndex(fn: (item: T, index: number) => boolean): number {
    return this.toArray().findIndex((item, i) => fn(item, i));
  }
  some(fn: (item: T, index: number) => boolean): boolean {
    return this.toArray().some((item, i) => fn(item, i));
  }
  every(fn: (item: T, index: number) => boolean): boolean {
    return this.toArray().every((item, i) => fn(item, i));
  }
  reduce<U>(fn: (acc: U, item: T, index: number) => U, initial: U): U {
    return this.toArray().reduce((acc, item, i) => fn(acc, item, i), initial);
  }
  slice(start?: number, end?: number): T[] {
    return this.toArray().slice(start, end);
  }
  indexOf(item: T): number {
    const id = this.engine.idIn(item, this.source.type);
    return id === null ? -1 : this.ids().indexOf(id);
  }
  includes(item: T): boolean {
    return this.indexOf(item) >= 0;
  }
  isEmpty(): boolean {
    return this.length === 0;
  }

  filtered(query: string, ...args: QueryArg[]): Results<T> {
    const type = this.source.type;
    const condition = compileQuery(
      query,
      args,
      (name) => {
        const f = type.byName.get(name);
        if (!f) return null;
        return {
          column: f.column ?? '',
          queryable: f.column !== null && f.type !== 'data' && !f.protected && f.type !== 'object',
        };
      },
      (value) => this.engine.bindArgument(value),
      (column) => `t.${quote(column)}`,
    );
    return makeResults<T>(this.engine, this.source, [...this.conditions, condition], this.order);
  }

  sorted(by: SortDescriptor | SortDescriptor[], reverse = false): Results<T> {
    const list: SortDescriptor[] =
      Array.isArray(by) && (by.length === 0 || typeof by[1] !== 'boolean' || Array.isArray(by[0]))
        ? (by as SortDescriptor[])
        : [by as SortDescriptor];
    const order = list.map((d): [FieldDef, boolean] => {
      const [name, desc] = typeof d === 'string' ? [d, reverse] : d;
      const f = this.source.type.byName.get(name);
      if (!f || f.column === null || f.protected || f.type === 'data' || f.type === 'object') {
        throw new Error(`Cannot sort ${this.source.type.name} on "${name}"`);
      }
      return [f, desc];
    });
    return makeResults<T>(this.engine, this.source, this.conditions, order);
  }
}

class ResultsImpl<T extends DbObject> extends CollectionImpl<T> implements Results<T> {
  private listeners = new Map<(results: Results<T>) => void, () => void>();
  self: Results<T> | null = null;

  addListener(listener: (results: Results<T>) => void): void {
    if (this.listeners.has(listener)) return;
    const remove = this.engine.addListener(this.source.type.name, () => listener(this.self as Results<T>));
    this.listeners.set(listener, remove);
  }
  removeListener(listener: (results: Results<T>) => void): void {
    this.listeners.get(listener)?.();
    this.listeners.delete(listener);
  }
  removeAllListeners(): void {
    for (const remove of this.listeners.values()) remove();
    this.listeners.clear();
  }
}

function makeResults<T extends DbObject>(
  engine: Engine,
  source: Source,
  conditions: Condition[],
  order: [FieldDef, boolean][],
): Results<T> {
  const impl = new ResultsImpl<T>(engine, source, conditions, order);
  const proxy = arrayLike(impl, (i) => impl.at(i));
  impl.self = proxy;
  return proxy;
}

class ListImpl<T extends DbObject> extends CollectionImpl<T> implements LiveList<T> {
  private get list(): Extract<Source, { kind: 'list' }> {
    return this.source as Extract<Source, { kind: 'list' }>;
  }

  isValid(): boolean {
    return this.engine.rowExists(this.list.owner, this.list.ownerId);
  }

  protected override ids(): number[] {
    this.engine.assertRow(this.list.owner, this.list.ownerId);
    return super.ids();
  }

  private replace(ids: number[]): void {
    const s = this.list;
    this.engine.setLinks(s.owner, s.ownerId, s.field, ids);
  }

  push(...items: (T | Record<string, unknown>)[]): number {
    const ids = [...this.linkedIds(), ...this.engine.toLinkIds(this.list.field, items)];
    this.replace(ids);
    return ids.length;
  }

  remove(item: number | T): void {
    const ids = this.linkedIds();
    const i = typeof item === 'number' ? item : ids.indexOf(this.engine.idIn(item, this.list.type) ?? -1);
    if (i < 0 || i >= ids.length) return;
    ids.splice(i, 1);
    this.replace(ids);
  }

  splice(start: number, deleteCount?: number, ...items: (T | Record<string, unknown>)[]): T[] {
    const ids = this.linkedIds();
    const added = this.engine.toLinkIds(this.list.field, items);
    const removed =
      deleteCount === undefined ? ids.splice(start, ids.length, ...added) : ids.splice(start, deleteCount, ...added);
    this.replace(ids);
    return removed.map((id) => this.engine.wrap(this.list.type, id) as unknown as T);
  }

  pop(): T | undefined {
    const ids = this.linkedIds();
    if (ids.length === 0) return undefined;
    return this.splice(ids.length - 1, 1)[0];
  }

  shift(): T | undefined {
    if (this.linkedIds().length === 0) return undefined;
    return this.splice(0, 1)[0];
  }

  /** The list's own order, whatever this view sorts or filters by. */
  private linkedIds(): number[] {
    const s = this.list;
    this.engine.assertRow(s.owner, s.ownerId);
    return this.engine.selectIds({ ...s }, [], []);
  }
}

function makeList<T extends DbObject>(engine: Engine, source: Source): LiveList<T> {
  const impl = new ListImpl<T>(engine, source, [], []);
  return arrayLike(impl, (i) => impl.at(i));
}

// ---------------------------------------------------------------- the engine

type ProtectedKey = string;
const protectedKey = (type: string, id: number, field: string): ProtectedKey => `${type}\u0000${id}\u0000${field}`;

type Layer = {
  steps: number;
  changed: Set<string>;
  protectedValues: Map<ProtectedKey, { type: TypeDef; id: number; field: FieldDef; value: string | null }>;
};

export class Engine implements Database<ObjectTypeMap> {
  readonly schemaVersion: number;
  readonly path: string | null;
  generation = 0;

  private readonly types: Map<string, TypeDef>;
  private readonly statements = new Map<string, Statement>();
  private readonly rows = new Map<TypeDef, Map<number, Record<string, unknown>>>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly plain = new Map<ProtectedKey, string>();
  private readonly sealVersion = new Map<ProtectedKey, number>();
  private readonly sealing = new Set<Promise<void>>();
  private sealCounter = 0;
  private layers: Layer[] = [];
  private steps: SqlStep[] = [];
  private pendingNotify = new Set<string>();
  private notifyScheduled = false;
  private closed = false;
  private internal = false;

  constructor(
    private readonly sql: SqlDatabase,
    schema: readonly ObjectSchema[],
    schemaVersion: number,
    path: string | null,
    private persistence: Persistence,
  ) {
    this.schemaVersion = schemaVersion;
    this.path = path;
    this.types = compileSchema(schema);
  }

  get isInWriteTransaction(): boolean {
    return this.layers.length > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  typeDef(name: string): TypeDef {
    const t = this.types.get(name);
    if (!t) throw new Error(`No object type ${name} in the schema`);
    return t;
  }

  // ------------------------------------------------------------ SQL

  private statement(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.sql.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  private query(sql: string, params: SqlValue[] = []): SqlValue[][] {
    const s = this.statement(sql);
    const out: SqlValue[][] = [];
    try {
      s.bind(params);
      while (s.step()) out.push(s.get());
    } finally {
      s.reset();
    }
    return out;
  }

  /** Runs a write statement inside the open transaction and records it for the storage. */
  private run(sql: string, params: SqlValue[] = []): void {
    if (this.layers.length === 0) throw new Error('write statement outside a transaction');
    const s = this.statement(sql);
    try {
      s.run(params);
    } finally {
      s.reset();
    }
    this.steps.push({ sql, params });
    this.generation += 1;
  }

  private runDdl(sql: string): void {
    if (this.layers.length === 0) throw new Error('schema change outside a transaction');
    this.sql.run(sql);
    this.steps.push({ sql, params: [] });
    this.generation += 1;
  }

  exportImage(): Uint8Array {
    if (this.layers.length > 0) throw new Error('cannot save during a write transaction');
    const image = this.sql.export();
    // kept by this sql.js across an export; set again in case a build resets the connection
    this.sql.run('PRAGMA secure_delete = ON');
    return image;
  }

  // ------------------------------------------------------------ transactions

  write<R>(fn: () => R): R {
    this.assertOpen();
    const depth = this.layers.length;
    const layer: Layer = { steps: this.steps.length, changed: new Set(), protectedValues: new Map() };
    this.sql.run(depth === 0 ? 'BEGIN' : `SAVEPOINT sp${depth}`);
    this.layers.push(layer);
    let result: R;
    try {
      result = fn();
      if (result && typeof (result as { then?: unknown }).then === 'function') {
        throw new Error('write() takes a synchronous function');
      }
    } catch (e) {
      this.rollback(depth, layer);
      throw e;
    }
    this.layers.pop();
    if (depth > 0) {
      this.sql.run(`RELEASE sp${depth}`);
      const parent = this.layers[depth - 1];
      for (const t of layer.changed) parent.changed.add(t);
      for (const [k, v] of layer.protectedValues) parent.protectedValues.set(k, v);
      return result;
    }
    try {
      this.sql.run('COMMIT');
    } catch (e) {
      this.layers.push(layer);
      this.rollback(0, layer);
      throw e;
    }
    this.committed(layer);
    return result;
  }

  private rollback(depth: number, layer: Layer): void {
    this.layers.pop();
    try {
      if (depth === 0) this.sql.run('ROLLBACK');
      else this.sql.run(`ROLLBACK TO sp${depth}; RELEASE sp${depth}`);
    } catch (e) {
      logger.error('*** database rollback failed:', e);
    }
    this.steps.length = layer.steps;
    this.rows.clear();
    this.generation += 1;
  }

  private committed(layer: Layer): void {
    const steps = this.steps;
    this.steps = [];
    for (const { type, id, field, value } of layer.protectedValues.values()) {
      const key = protectedKey(type.name, id, field.name);
      if (value === null) {
        this.plain.delete(key);
        this.sealVersion.delete(key);
        continue;
      }
      this.plain.set(key, value);
      if (value !== '') this.seal(type, id, field, value);
      else this.sealVersion.delete(key);
    }
    if (steps.length > 0) this.persistence.committed(steps, () => this.exportImage());
    if (!this.internal) {
      for (const t of layer.changed) this.pendingNotify.add(t);
      this.scheduleNotify();
    }
  }

  private scheduleNotify(): void {
    if (this.notifyScheduled || this.pendingNotify.size === 0) return;
    this.notifyScheduled = true;
    queueMicrotask(() => {
      this.notifyScheduled = false;
      const types = [...this.pendingNotify];
      this.pendingNotify.clear();
      if (this.closed) return;
      for (const t of types) {
        for (const listener of [...(this.listeners.get(t) ?? [])]) {
          try {
            listener();
          } catch (e) {
            logger.error(`*** database listener of ${t} failed:`, e);
          }
        }
      }
    });
  }

  private markChanged(type: TypeDef): void {
    this.layers[this.layers.length - 1]?.changed.add(type.name);
  }

  private assertWrite(what: string): void {
    this.assertOpen();
    if (this.layers.length === 0) throw new Error(`Cannot ${what} outside a write transaction`);
  }

  private assertOpen(): void {
    if (this.closed) throw new Error('The database is closed');
  }

  // ------------------------------------------------------------ rows and fields

  private cachedRow(type: TypeDef, id: number): Record<string, unknown> | null {
    if (this.closed) return null;
    let byId = this.rows.get(type);
    const hit = byId?.get(id);
    if (hit) return hit;
    const found = this.query(type.selectCachedSql, [id])[0];
    if (!found) return null;
    const row: Record<string, unknown> = {};
    type.cached.forEach((f, i) => {
      row[f.name] = this.fromStored(f, found[i + 1]);
    });
    if (!byId) {
      byId = new Map();
      this.rows.set(type, byId);
    }
    byId.set(id, row);
    return row;
  }

  private forget(type: TypeDef, id: number): void {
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

  idIn(item: unknown, type: TypeDef): number | null {
    if (!(item instanceof DbObjectBase)) return null;
    const r = item[ROW];
    return r.engine === this && r.type === type ? r.id : null;
  }

  readField(type: TypeDef, id: number, f: FieldDef): unknown {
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
    if (f.type === 'data') {
      const found = this.query(`SELECT ${quote(f.column as string)} FROM ${quote(type.table)} WHERE _id = ?`, [id])[0];
      return this.fromStored(f, found?.[0] ?? null);
    }
    const v = row[f.name];
    if (f.type === 'object') {
      if (v === null || v === undefined) return null;
      const target = this.typeDef(f.objectType as string);
      return this.rowExists(target, v as number) ? this.wrap(target, v as number) : null;
    }
    return v instanceof Date ? new Date(v.getTime()) : v;
  }

  writeField(type: TypeDef, id: number, f: FieldDef, value: unknown): void {
    this.assertWrite(`set ${type.name}.${f.name}`);
    this.assertRow(type, id);
    if (type.primaryKey === f) throw new Error(`The primary key ${type.name}.${f.name} cannot be changed`);
    this.setField(type, id, f, value, 'modified');
    this.forget(type, id);
    this.markChanged(type);
  }

  /** Stores one field of a row inside the open transaction. */
  private setField(type: TypeDef, id: number, f: FieldDef, value: unknown, mode: UpdateMode): void {
    if (f.type === 'list') {
      if (value === null || value === undefined) throw new Error(`${type.name}.${f.name} takes a list`);
      this.setLinks(type, id, f, this.toLinkIds(f, listItems(type, f, value), mode));
      return;
    }
    if (f.protected) {
      const text = this.toStored(type, f, value);
      this.setProtected(type, id, f, text === null ? '' : String(text));
      return;
    }
    const stored = f.type === 'object' ? this.linkId(f, value, mode) : this.toStored(type, f, value);
    this.run(`UPDATE ${quote(type.table)} SET ${quote(f.column as string)} = ? WHERE _id = ?`, [stored, id]);
  }

  // ------------------------------------------------------------ values

  private toStored(type: TypeDef, f: FieldDef, value: unknown): SqlValue {
    const where = `${type.name}.${f.name}`;
    if (value === null || value === undefined) {
      if (f.optional) return null;
      throw new Error(`${where} must not be null`);
    }
    const wrong = (expected: string): never => {
      const got = value instanceof Date ? 'a date' : Array.isArray(value) ? 'a list' : typeof value;
      throw new Error(`${where} expects ${expected}, got ${got}`);
    };
    switch (f.type) {
      case 'string':
        return typeof value === 'string' ? value : wrong('a text');
      case 'int':
        return typeof value === 'number' && Number.isInteger(value) ? value : wrong('an integer');
      case 'double':
        return typeof value === 'number' && !Number.isNaN(value) ? value : wrong('a number');
      case 'bool':
        return typeof value === 'boolean' ? (value ? 1 : 0) : wrong('true or false');
      case 'date': {
        const ms = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : NaN;
        return Number.isFinite(ms) ? ms : wrong('a date');
      }
      case 'data':
        if (value instanceof Uint8Array) return value;
        if (value instanceof ArrayBuffer) return new Uint8Array(value);
        return wrong('bytes');
      default:
        return wrong('a value');
    }
  }

  private fromStored(f: FieldDef, raw: SqlValue | undefined): unknown {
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

  bindArgument(value: unknown): QueryValue {
    if (value === null || value === undefined) return null;
    if (value instanceof Date) return value.getTime();
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (typeof value === 'number' || typeof value === 'string') return value;
    throw new Error(`A query argument must be a text, number, Boolean, date or null, got ${typeof value}`);
  }

  // ------------------------------------------------------------ links and lists

  private linkId(f: FieldDef, value: unknown, mode: UpdateMode): number | null {
    if (value === null || value === undefined) return null;
    const target = this.typeDef(f.objectType as string);
    return this.objectIdFor(target, value, mode);
  }

  private objectIdFor(target: TypeDef, value: unknown, mode: UpdateMode): number {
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
    const where = conditions.map((c) => c.sql);
    const params: SqlValue[] = conditions.flatMap((c) => c.params);
    let from = `${quote(source.type.table)} AS t`;
    const orderBy = order.map(([f, desc]) => `t.${quote(f.column as string)} ${desc ? 'DESC' : 'ASC'}`);
    if (source.kind === 'list') {
      from += ` JOIN ${quote(source.field.linkTable as string)} AS l ON l.target = t._id`;
      where.unshift('l.owner = ?');
      params.unshift(source.ownerId);
      orderBy.push('l.pos ASC');
    } else {
      orderBy.push('t._id ASC');
    }
    const sql = `SELECT t._id FROM ${from}${where.length ? ' WHERE ' + where.join(' AND ') : ''} ORDER BY ${orderBy.join(', ')}`;
    return this.query(sql, params).map((r) => r[0] as number);
  }

  // ------------------------------------------------------------ protected fields

  private readProtected(type: TypeDef, id: number, f: FieldDef): string {
    const key = protectedKey(type.name, id, f.name);
    for (let i = this.layers.length - 1; i >= 0; i -= 1) {
      const v = this.layers[i].protectedValues.get(key);
      if (v) return v.value ?? '';
    }
    return this.plain.get(key) ?? '';
  }

  private setProtected(type: TypeDef, id: number, f: FieldDef, value: string | null): void {
    const key = protectedKey(type.name, id, f.name);
    this.layers[this.layers.length - 1].protectedValues.set(key, { type, id, field: f, value });
    // the clear value never reaches the file: an empty value is stored as it is, any other is sealed after
    // the commit; until then the column keeps its earlier sealed value
    if (value === '') {
      this.run(`UPDATE ${quote(type.table)} SET ${quote(f.column as string)} = '' WHERE _id = ?`, [id]);
    } else {
      this.generation += 1;
    }
  }

  private seal(type: TypeDef, id: number, f: FieldDef, value: string): void {
    const key = protectedKey(type.name, id, f.name);
    const version = ++this.sealCounter;
    this.sealVersion.set(key, version);
    const job = ProtectedStorage.seal(value)
      .then((sealed) => {
        if (this.closed || this.sealVersion.get(key) !== version || !this.rowExists(type, id)) return;
        this.sealVersion.delete(key);
        this.internalWrite(() =>
          this.run(`UPDATE ${quote(type.table)} SET ${quote(f.column as string)} = ? WHERE _id = ?`, [sealed, id]),
        );
      })
      .catch((e: unknown) => logger.error(`*** sealing ${type.name}.${f.name} failed:`, e))
      .finally(() => this.sealing.delete(job));
    this.sealing.add(job);
  }

  private internalWrite(fn: () => void): void {
    const wasInternal = this.internal;
    this.internal = true;
    try {
      this.write(fn);
    } finally {
      this.internal = wasInternal;
    }
  }

  /** Reads every protected value of the file: sealed ones are opened, clear ones are sealed anew. */
  async loadProtected(): Promise<void> {
    for (const type of this.types.values()) {
      for (const f of type.fields) {
        if (!f.protected) continue;
        const rows = this.query(
          `SELECT _id, ${quote(f.column as string)} FROM ${quote(type.table)} WHERE ${quote(f.column as string)} IS NOT NULL AND ${quote(f.column as string)} != ''`,
        );
        for (const [id, raw] of rows) {
          const text = String(raw);
          const key = protectedKey(type.name, id as number, f.name);
          if (ProtectedStorage.isSealed(text)) {
            try {
              this.plain.set(key, await ProtectedStorage.unseal(text));
            } catch (e) {
              logger.error(`*** ${type.name}.${f.name} of row ${String(id)} cannot be unsealed:`, e);
            }
          } else {
            this.plain.set(key, text);
            this.seal(type, id as number, f, text);
          }
        }
      }
    }
  }

  // ------------------------------------------------------------ the public face

  objects<K extends string>(typeName: K): Results<DbObject & ObjectTypeMap[K]> {
    this.assertOpen();
    return makeResults(this, { kind: 'type', type: this.typeDef(typeName) }, [], []);
  }

  objectForPrimaryKey<K extends string>(typeName: K, key: string | number): (ObjectTypeMap[K] & DbObject) | null {
    this.assertOpen();
    const type = this.typeDef(typeName);
    if (!type.primaryKey) throw new Error(`${type.name} has no primary key`);
    if (key === null || key === undefined) return null;
    const id = this.idForKey(type, key);
    return id === null ? null : (this.wrap(type, id) as unknown as ObjectTypeMap[K] & DbObject);
  }

  private idForKey(type: TypeDef, key: unknown): number | null {
    const pk = type.primaryKey as FieldDef;
    const found = this.query(`SELECT _id FROM ${quote(type.table)} WHERE ${quote(pk.column as string)} = ?`, [
      this.bindArgument(key),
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

  private createRow(type: TypeDef, values: Record<string, unknown>, mode: UpdateMode): number {
    if (!values || typeof values !== 'object') throw new Error(`${type.name} needs a record of values`);
    const given = (f: FieldDef): boolean => values[f.name] !== undefined;
    const pk = type.primaryKey;
    if (pk && given(pk)) {
      const existing = this.idForKey(type, values[pk.name]);
      if (existing !== null) {
        if (mode !== 'modified') {
          throw new Error(`A ${type.name} with primary key '${String(values[pk.name])}' already exists`);
        }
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
    for (const f of type.fields) {
      let value: unknown;
      if (given(f)) value = values[f.name];
      else if (f.hasDefault) value = f.defaultValue;
      else if (f.type === 'list') value = [];
      else if (f.optional) value = null;
      else throw new Error(`Missing value for required field ${type.name}.${f.name}`);
      if (f.type === 'list') {
        lists.push([f, value]);
      } else if (f.protected) {
        const text = this.toStored(type, f, value);
        secrets.push([f, text === null ? '' : String(text)]);
        columns.push(quote(f.column as string));
        params.push(text === '' ? '' : null);
      } else {
        columns.push(quote(f.column as string));
        params.push(f.type === 'object' ? this.linkId(f, value, mode) : this.toStored(type, f, value));
      }
    }
    this.run(
      `INSERT INTO ${quote(type.table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      params,
    );
    const id = this.query('SELECT last_insert_rowid()')[0][0] as number;
    for (const [f, value] of secrets) {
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

  delete(target: DbObject | readonly DbObject[] | Collection<DbObject>): void {
    this.assertWrite('delete objects');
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
          this.run(`DELETE FROM ${quote(f.linkTable)} WHERE target = ?`, [id]);
          this.markChanged(other);
        } else if (f.column) {
          this.run(`UPDATE ${quote(other.table)} SET ${quote(f.column)} = NULL WHERE ${quote(f.column)} = ?`, [id]);
          this.rows.get(other)?.clear();
          this.markChanged(other);
        }
      }
    }
    this.run(`DELETE FROM ${quote(type.table)} WHERE _id = ?`, [id]);
    this.forget(type, id);
    this.markChanged(type);
  }

  private setProtectedGone(type: TypeDef, id: number, f: FieldDef): void {
    this.layers[this.layers.length - 1].protectedValues.set(protectedKey(type.name, id, f.name), {
      type,
      id,
      field: f,
      value: null,
    });
  }

  addListener(typeName: string, listener: () => void): () => void {
    this.typeDef(typeName);
    let set = this.listeners.get(typeName);
    if (!set) {
      set = new Set();
      this.listeners.set(typeName, set);
    }
    set.add(listener);
    return () => {
      this.listeners.get(typeName)?.delete(listener);
    };
  }

  async flush(): Promise<void> {
    while (this.sealing.size > 0) await Promise.all([...this.sealing]);
    if (!this.closed) await this.persistence.flush();
  }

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
        this.runDdl(
          `CREATE TABLE ${quote(t.table)} (_id INTEGER PRIMARY KEY AUTOINCREMENT${cols.map((c) => ', ' + c).join('')})`,
        );
        changed = true;
      } else {
        const have = new Set(this.query(`SELECT name FROM pragma_table_info(?)`, [t.table]).map((r) => String(r[0])));
        for (const f of t.fields) {
          if (f.column === null || have.has(f.column)) continue;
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

  replacePersistence(p: Persistence): void {
    this.persistence = p;
  }
}

function listItems(type: TypeDef, f: FieldDef, value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value instanceof CollectionImpl) return value.toArray();
  if (value && typeof value === 'object' && typeof (value as Collection<unknown>).toArray === 'function') {
    return (value as Collection<unknown>).toArray();
  }
  throw new Error(`${type.name}.${f.name} takes a list`);
}

// ---------------------------------------------------------------- opening

export type OpenSource = {
  sqlJs: SqlJsStatic;
  /** The stored image, null when nothing is stored yet. */
  image: Uint8Array | null;
  /** Committed transactions stored after the image, replayed in order. */
  journal?: readonly (readonly SqlStep[])[];
  /** Called once the stored data has been checked; what it gives keeps the committed transactions. */
  persistence: () => Persistence | Promise<Persistence>;
};

function failure(reason: (typeof OpenFailure)[keyof typeof OpenFailure], message: string, extra: object = {}) {
  return { ok: false as const, reason, message, ...extra };
}

/** Checks the stored data, sets up or upgrades the schema, and gives the open database. */
export async function openEngine<M extends ObjectTypeMap>(
  options: OpenOptions<M>,
  source: OpenSource,
): Promise<OpenResult<M>> {
  const image = source.image && source.image.length > 0 ? source.image : null;
  if (image && !isSqliteImage(image)) {
    return failure(OpenFailure.NotDatabase, 'The stored database is not a SQLite database');
  }
  let sql: SqlDatabase;
  try {
    sql = new source.sqlJs.Database(image ?? undefined);
    sql.exec('SELECT count(*) FROM sqlite_master');
    // overwritten values (an old clear-text password) leave nothing behind in free space
    sql.run('PRAGMA secure_delete = ON');
  } catch (error) {
    return failure(OpenFailure.NotDatabase, 'The stored database cannot be read', { error });
  }
  try {
    for (const steps of source.journal ?? []) {
      sql.run('BEGIN');
      for (const s of steps) sql.run(s.sql, s.params);
      sql.run('COMMIT');
    }
  } catch (error) {
    sql.close();
    return failure(OpenFailure.Storage, 'The stored changes cannot be applied', { error });
  }
  let engine: Engine;
  try {
    engine = new Engine(sql, options.schema, options.schemaVersion, options.path, noPersistence);
  } catch (error) {
    sql.close();
    return failure(OpenFailure.Upgrade, `The schema cannot be set up: ${String(error)}`, { error });
  }
  const stored = engine.userVersion();
  if (stored > options.schemaVersion) {
    await engine.close();
    return failure(
      OpenFailure.NewerVersion,
      `The stored database has schema version ${stored}, newer than ${options.schemaVersion}`,
      { storedVersion: stored },
    );
  }
  let persistence: Persistence;
  try {
    persistence = await source.persistence();
  } catch (error) {
    await engine.close();
    const reason =
      (error as { reason?: string }).reason === OpenFailure.OpenElsewhere
        ? OpenFailure.OpenElsewhere
        : OpenFailure.Storage;
    return failure(reason, error instanceof Error ? error.message : String(error), { error });
  }
  engine.replacePersistence(persistence);

  const appTables = [...engine.existingTables()].filter((t) => t !== 'sqlite_sequence');
  const fresh = stored === 0 && appTables.length === 0;
  let migratedFrom: number | null = null;
  try {
    if (fresh) {
      engine.write(() => {
        engine.ensureSchema();
        engine.setUserVersion(options.schemaVersion);
      });
    } else if (stored < options.schemaVersion) {
      const old = new source.sqlJs.Database(sql.export());
      try {
        const oldEngine = new Engine(old, options.schema, stored, null, noPersistence);
        const view: MigrationView = { schemaVersion: stored, objects: (t) => oldEngine.readPlain(t) };
        engine.write(() => {
          engine.ensureSchema();
          options.onMigration?.(view, engine as unknown as Database<M>);
          engine.setUserVersion(options.schemaVersion);
        });
      } finally {
        old.close();
      }
      migratedFrom = stored;
    } else {
      engine.write(() => {
        engine.ensureSchema();
      });
    }
    await engine.loadProtected();
    persistence.opened?.(() => engine.exportImage());
  } catch (error) {
    engine.replacePersistence(noPersistence);
    await engine.close();
    await persistence.close();
    return failure(OpenFailure.Upgrade, `Setting up the database failed: ${String(error)}`, {
      error,
      storedVersion: stored,
    });
  }
  return { ok: true, database: engine as unknown as Database<M>, migratedFrom };
}
