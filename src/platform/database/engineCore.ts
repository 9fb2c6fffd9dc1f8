// The engine's connection: SQL, transactions, change listeners and sealed fields.
import type { Database as SqlDatabase, SqlValue, Statement } from 'sql.js';
import { logger } from '@platform/logger';
import { ProtectedStorage } from '@platform/protectedStorage';
import type { ProtectedStorageApi } from '@platform/protectedStorage';
import type { ObjectSchema } from './types';
import type { Persistence, SqlStep } from './persistence';
import type { FieldDef, TypeDef } from './schema';
import { compileSchema, quote } from './schema';

export type ProtectedKey = string;
/**
 * The NUL separators keep the parts apart: without them type 'A1' with id 2 and type 'A' with id
 * 12 would give the same key.
 */
export const protectedKey = (type: string, id: number, field: string): ProtectedKey =>
  `${type}\u0000${id}\u0000${field}`;

/**
 * The state of one write() level. steps is the length of the shared step list when the level
 * began, which is where a rollback cuts it. In protectedValues a null value means the row was
 * deleted.
 */
export type Layer = {
  steps: number;
  changed: Set<string>;
  protectedValues: Map<ProtectedKey, { type: TypeDef; id: number; field: FieldDef; value: string | null }>;
};

/**
 * Control runs through write(): it opens a layer, run and runDdl execute and record steps, and the
 * outermost commit hands those steps to the storage, moves protected values to memory and
 * schedules the listeners. Sealing is asynchronous while transactions are synchronous, so sealed
 * text arrives later in a small transaction of its own.
 */
export abstract class EngineCore {
  readonly schemaVersion: number;
  readonly path: string | null;
  /**
   * Raised by each recorded write, each protected value set and each rollback, and never lowered
   * here, so an equal number means that nothing was changed through these methods in between.
   */
  generation = 0;

  protected readonly types: Map<string, TypeDef>;
  protected readonly statements = new Map<string, Statement>();
  protected readonly rows = new Map<TypeDef, Map<number, Record<string, unknown>>>();
  protected readonly listeners = new Map<string, Set<() => void>>();
  /**
   * Clear text of the committed protected fields, held in memory only. Values of open transactions
   * are in the layers.
   */
  protected readonly plain = new Map<ProtectedKey, string>();
  /**
   * The number of the newest sealing for each key; a job whose number no longer matches drops its
   * result.
   */
  protected readonly sealVersion = new Map<ProtectedKey, number>();
  protected readonly sealing = new Set<Promise<void>>();
  protected sealCounter = 0;
  protected layers: Layer[] = [];
  protected steps: SqlStep[] = [];
  protected pendingNotify = new Set<string>();
  protected notifyScheduled = false;
  protected closed = false;
  /**
   * True while a sealed text is being written. What readers see does not change then, so listeners
   * are not called.
   */
  protected internal = false;
  /** Sealed values of the file that could not be opened (their key lost or damaged). */
  unreadableProtected = 0;

  constructor(
    protected readonly sql: SqlDatabase,
    schema: readonly ObjectSchema[],
    schemaVersion: number,
    path: string | null,
    protected persistence: Persistence,
    protected readonly sealer: ProtectedStorageApi = ProtectedStorage,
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

  /**
   * Asked after a sealing ends, since the row may have been deleted in the meantime.
   */
  abstract rowExists(type: TypeDef, id: number): boolean;

  typeDef(name: string): TypeDef {
    const t = this.types.get(name);
    if (!t) throw new Error(`No object type ${name} in the schema`);
    return t;
  }

  // ------------------------------------------------------------ SQL

  protected statement(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.sql.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  protected query(sql: string, params: SqlValue[] = []): SqlValue[][] {
    const s = this.statement(sql);
    const out: SqlValue[][] = [];
    try {
      s.bind(params);
      while (s.step()) out.push(s.get());
    } finally {
      // Runs on errors too: a statement left in the middle of its rows would still hold its read
      // open at the next use.
      s.reset();
    }
    return out;
  }

  /** Runs a write statement inside the open transaction and records it for the storage. */
  protected run(sql: string, params: SqlValue[] = []): void {
    if (this.layers.length === 0) throw new Error('write statement outside a transaction');
    const s = this.statement(sql);
    try {
      s.run(params);
    } finally {
      s.reset();
    }
    // Recorded only after success, so the storage does not get a step that failed. The array is
    // kept by reference; callers must not change it afterwards.
    this.steps.push({ sql, params });
    this.generation += 1;
  }

  protected runDdl(sql: string): void {
    if (this.layers.length === 0) throw new Error('schema change outside a transaction');
    this.sql.run(sql);
    this.steps.push({ sql, params: [] });
    this.generation += 1;
  }

  exportImage(): Uint8Array {
    // An image taken now would contain changes that may still be rolled back.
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
      // An async function would go on writing after the commit, so a returned promise is refused
      // and what was done so far is rolled back.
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
      // An inner level only passes its changes up; storage, sealing and listeners wait for the
      // outermost commit. For the same field the inner, later value replaces the parent's.
      const parent = this.layers[depth - 1];
      for (const t of layer.changed) parent.changed.add(t);
      for (const [k, v] of layer.protectedValues) parent.protectedValues.set(k, v);
      return result;
    }
    try {
      this.sql.run('COMMIT');
    } catch (e) {
      // The layer was already popped, and rollback pops one itself, so it is put back first.
      this.layers.push(layer);
      this.rollback(0, layer);
      throw e;
    }
    this.committed(layer);
    return result;
  }

  /**
   * Errors are logged rather than thrown, so that the caller can pass on the error that caused the
   * rollback.
   */
  protected rollback(depth: number, layer: Layer): void {
    this.layers.pop();
    try {
      if (depth === 0) this.sql.run('ROLLBACK');
      else this.sql.run(`ROLLBACK TO sp${depth}; RELEASE sp${depth}`);
    } catch (e) {
      logger.error('*** database rollback failed:', e);
    }
    // If the level began at 3 steps and added 2, the list goes from 5 back to 3. The row cache is
    // emptied because it may hold values that were just undone.
    this.steps.length = layer.steps;
    this.rows.clear();
    this.generation += 1;
  }

  protected committed(layer: Layer): void {
    const steps = this.steps;
    // A new array is started because the old one now belongs to the storage; cutting it in a later
    // rollback would damage what was handed over.
    this.steps = [];
    for (const { type, id, field, value } of layer.protectedValues.values()) {
      const key = protectedKey(type.name, id, field.name);
      if (value === null) {
        this.plain.delete(key);
        // Without its number, a sealing still under way no longer matches and cannot write its
        // text back.
        this.sealVersion.delete(key);
        continue;
      }
      this.plain.set(key, value);
      if (value !== '') this.seal(type, id, field, value);
      else this.sealVersion.delete(key);
    }
    // A transaction that only set a non-empty protected value has no steps yet; the storage hears
    // of it when the sealed text is written.
    if (steps.length > 0) this.persistence.committed(steps, () => this.exportImage());
    if (!this.internal) {
      for (const t of layer.changed) this.pendingNotify.add(t);
      this.scheduleNotify();
    }
  }

  /**
   * Several commits in one synchronous stretch lead to a single call per listener and type, made
   * after the running code ends.
   */
  protected scheduleNotify(): void {
    if (this.notifyScheduled || this.pendingNotify.size === 0) return;
    this.notifyScheduled = true;
    queueMicrotask(() => {
      // Cleared before the listeners run, so a listener that writes gets a new round scheduled.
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

  protected markChanged(type: TypeDef): void {
    this.layers[this.layers.length - 1]?.changed.add(type.name);
  }

  protected assertWrite(what: string): void {
    this.assertOpen();
    if (this.layers.length === 0) throw new Error(`Cannot ${what} outside a write transaction`);
  }

  protected assertOpen(): void {
    if (this.closed) throw new Error('The database is closed');
  }

  // ------------------------------------------------------------ protected fields

  protected readProtected(type: TypeDef, id: number, f: FieldDef): string {
    const key = protectedKey(type.name, id, f.name);
    for (let i = this.layers.length - 1; i >= 0; i -= 1) {
      const v = this.layers[i].protectedValues.get(key);
      if (v) return v.value ?? '';
    }
    return this.plain.get(key) ?? '';
  }

  protected setProtected(type: TypeDef, id: number, f: FieldDef, value: string | null): void {
    const key = protectedKey(type.name, id, f.name);
    this.layers[this.layers.length - 1].protectedValues.set(key, { type, id, field: f, value });
    // the clear value never reaches the file: an empty value is stored as it is, any other is sealed after
    // the commit; until then the column keeps its earlier sealed value
    if (value === '') {
      this.run(`UPDATE ${quote(type.table)} SET ${quote(f.column as string)} = '' WHERE _id = ?`, [id]);
    } else {
      // No statement runs in this case, so the counter has to be raised by hand.
      this.generation += 1;
    }
  }

  /**
   * Seals in the background and writes the result in its own transaction. If the value changes
   * from 'a' (number 1) to 'b' (number 2) and the first job finishes last, its result is dropped.
   * On failure the clear value stays in memory and the column keeps what it had.
   */
  protected seal(type: TypeDef, id: number, f: FieldDef, value: string): void {
    const key = protectedKey(type.name, id, f.name);
    const version = ++this.sealCounter;
    this.sealVersion.set(key, version);
    const job = this.sealer
      .seal(value)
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

  protected internalWrite(fn: () => void): void {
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
          if (this.sealer.isSealed(text)) {
            try {
              this.plain.set(key, await this.sealer.unseal(text));
            } catch (e) {
              // The column keeps its sealed text; the field reads as '' until a new value is set.
              this.unreadableProtected += 1;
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
}
