// Results and lists: array-like live views of the ids a query selects.
import { compileQuery } from './query';
import type { QueryValue } from './query';
import type { Collection, DbObject, LiveList, QueryArg, Results, SortDescriptor } from './types';
import type { EngineRows } from './engineRows';
import type { FieldDef, TypeDef } from './schema';
import { quote } from './schema';
import { bindArgument } from './values';

/**
 * Where the ids come from: all rows of a type, or the links held by one list field of one owner
 * row. In both cases type is the type of the items.
 */
export type Source =
  { kind: 'type'; type: TypeDef } | { kind: 'list'; owner: TypeDef; ownerId: number; field: FieldDef; type: TypeDef };

/**
 * A compiled piece of a query with its bound values. A view holds several when filtered() is
 * chained.
 */
export type Condition = { sql: string; params: QueryValue[] };

/**
 * Tells positions from ordinary property names: '0' and '12' become numbers, while '01', '-1',
 * '1.5', 'length' and symbols give null and are treated as plain properties.
 */
function indexKey(p: string | symbol): number | null {
  if (typeof p !== 'string' || p === '' || !/^(0|[1-9]\d*)$/.test(p)) return null;
  return Number(p);
}

/**
 * Adds bracket access to a collection. Methods called on the proxy run with the proxy as this, so
 * their own fields pass through these traps too; that works with TypeScript's private fields but
 * would break with # fields.
 */
function arrayLike<T extends object>(target: T, at: (i: number) => unknown): T {
  return new Proxy(target, {
    get(t, p, receiver) {
      const i = indexKey(p);
      if (i !== null) return at(i);
      return Reflect.get(t, p, receiver);
    },
    set(t, p, value, receiver) {
      if (indexKey(p) !== null) throw new Error('Collections are changed through push, remove and splice');
      // Named properties must still be writable, because ids() stores its cache through the proxy.
      return Reflect.set(t, p, value, receiver);
    },
  });
}

/**
 * A view holds a query, not rows: the source, the conditions and the order. Ids are fetched on
 * demand and wrapped as objects only when an item is asked for, so filtered() and sorted() can
 * build new views without reading anything.
 */
export class CollectionImpl<T extends DbObject> implements Collection<T> {
  [index: number]: T;
  protected cache: { generation: number; ids: number[] } | null = null;

  constructor(
    protected readonly engine: EngineRows,
    protected readonly source: Source,
    protected readonly conditions: Condition[],
    protected readonly order: [FieldDef, boolean][],
  ) {}

  /**
   * The ids stay cached as long as the engine's generation number is the same; a different number
   * causes a new select. The cached array itself is returned, so callers must only read it.
   */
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

  /**
   * Negative positions count from the end: with three ids, -1 becomes 2. Going too far either way,
   * such as -4 becoming -1, finds no id and gives undefined.
   */
  at(index: number): T | undefined {
    const ids = this.ids();
    const i = index < 0 ? ids.length + index : index;
    const id = ids[i];
    return id === undefined ? undefined : (this.engine.wrap(this.source.type, id) as unknown as T);
  }

  toArray(): T[] {
    return this.ids().map((id) => this.engine.wrap(this.source.type, id) as unknown as T);
  }

  /**
   * Iterates over an array taken at the start, as the callback methods below do, so changing the
   * collection inside a loop neither skips nor repeats items.
   */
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
  /**
   * Compares row ids, not object identity, so two wrappers of the same row count as the same item.
   * An item for which the engine finds no id of this type gives -1.
   */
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

  /**
   * Returns a new view with the condition added to those already here and the order kept; this
   * view is unchanged. The compiled SQL names columns through the alias t, so the select it ends
   * up in must use that alias.
   */
  filtered(query: string, ...args: QueryArg[]): Results<T> {
    const type = this.source.type;
    const condition = compileQuery(
      query,
      args,
      (name) => {
        const f = type.byName.get(name);
        if (!f) return null;
        // An empty column name occurs only together with queryable false, since both follow from
        // the column being null.
        return {
          column: f.column ?? '',
          queryable: f.column !== null && f.type !== 'data' && !f.protected && f.type !== 'object',
        };
      },
      (value) => bindArgument(value),
      (column) => `t.${quote(column)}`,
    );
    return makeResults<T>(this.engine, this.source, [...this.conditions, condition], this.order);
  }

  sorted(by: SortDescriptor | SortDescriptor[], reverse = false): Results<T> {
    // A pair and a list are both arrays, so the second element decides: ['depth', true] is one
    // descriptor, ['depth', 'name'] is two. An empty array means no order at all.
    const list: SortDescriptor[] =
      Array.isArray(by) && (by.length === 0 || typeof by[1] !== 'boolean' || Array.isArray(by[0]))
        ? (by as SortDescriptor[])
        : [by as SortDescriptor];
    const order = list.map((d): [FieldDef, boolean] => {
      // The reverse flag applies to bare names only; a pair carries its own direction. The new
      // order replaces the view's earlier one instead of extending it.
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
  /**
   * The proxy around this object, set by makeResults. Listeners receive it because the bare object
   * has no access by index.
   */
  self: Results<T> | null = null;

  addListener(listener: (results: Results<T>) => void): void {
    // Registering twice would overwrite the stored remover, and the first registration could then
    // no longer be taken off.
    if (this.listeners.has(listener)) return;
    // Registered under the type's name alone; the conditions of this view play no part in it.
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

export function makeResults<T extends DbObject>(
  engine: EngineRows,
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

  /**
   * The owner row is checked before the cache is consulted, so the check runs on each read, even
   * when cached ids could answer.
   */
  protected override ids(): number[] {
    this.engine.assertRow(this.list.owner, this.list.ownerId);
    return super.ids();
  }

  /**
   * Writes the complete new id list of the field. The changing methods all end here: they read the
   * links, edit the array and hand it over whole.
   */
  private replace(ids: number[]): void {
    const s = this.list;
    this.engine.setLinks(s.owner, s.ownerId, s.field, ids);
  }

  push(...items: (T | Record<string, unknown>)[]): number {
    const ids = [...this.linkedIds(), ...this.engine.toLinkIds(this.list.field, items)];
    this.replace(ids);
    return ids.length;
  }

  /**
   * A number is a position, not a row id. An object is looked up by its id and only its first
   * occurrence goes: with ids [7, 9, 7], removing the object with id 7 leaves [9, 7]. A position
   * out of range, or an object not in the list, changes nothing.
   */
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
    // The two cases are needed because Array.splice reads an explicit undefined as 0. Left out
    // here, the count means everything to the end: with ids [4, 5, 6], splice(1) removes 5 and 6
    // and writes [4].
    const removed =
      deleteCount === undefined ? ids.splice(start, ids.length, ...added) : ids.splice(start, deleteCount, ...added);
    this.replace(ids);
    return removed.map((id) => this.engine.wrap(this.list.type, id) as unknown as T);
  }

  pop(): T | undefined {
    const ids = this.linkedIds();
    // An empty list returns early, so nothing is written.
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

/**
 * A list starts without conditions or order, so its indexes are the stored positions. It has no
 * listeners and therefore needs no self reference as results do.
 */
export function makeList<T extends DbObject>(engine: EngineRows, source: Source): LiveList<T> {
  const impl = new ListImpl<T>(engine, source, [], []);
  return arrayLike(impl, (i) => impl.at(i));
}

/**
 * Turns a value given for a list field into a plain array. Collections pass the instanceof test
 * even through their proxy, and other objects are accepted if they have a toArray method. Anything
 * else, null included, throws with the type and field name.
 */
export function listItems(type: TypeDef, f: FieldDef, value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value instanceof CollectionImpl) return value.toArray();
  if (value && typeof value === 'object' && typeof (value as Collection<unknown>).toArray === 'function') {
    return (value as Collection<unknown>).toArray();
  }
  throw new Error(`${type.name}.${f.name} takes a list`);
}
