/*
 * Exercises the object database through its public interface: transactions, field checks, live
 * wrappers, lists, queries, listeners, files and schema upgrades. A test opens its databases
 * through openAt, with no file or with one in a temporary directory made for that test, and
 * usually fills them with addBox, which commits one Box. openAt notes each database in a shared
 * list, so the clean-up can close them before the directory goes. Tests that expect an open to
 * fail, or that use the older schema, call openDatabase directly.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, OpenFailure } from '@platform/database';
import type { Database, DbObject, LiveList, ObjectSchema, OpenOptions } from '@platform/database';

type Item = { label: string; count: number };
type Box = {
  code: string;
  name: string;
  serialNumber: string;
  size: number;
  when: Date;
  blob: Uint8Array;
  items: LiveList<Item & DbObject>;
  note: string | null;
};
type Types = { Box: Box; Item: Item };

/**
 * Fields without a default, such as code and blob, must be given at creation; an optional field
 * left out reads as null. blobLength is worked out from blob and is not among the stored
 * properties.
 */
const schema: ObjectSchema[] = [
  {
    name: 'Box',
    primaryKey: 'code',
    properties: {
      code: 'string',
      name: { type: 'string', default: '' },
      serialNumber: { type: 'string', default: '' },
      size: { type: 'double', default: 0 },
      when: { type: 'date', default: new Date(1000) },
      blob: 'data',
      items: { type: 'list', objectType: 'Item' },
      note: { type: 'string', optional: true },
    },
    computed: { blobLength: (box) => (box as unknown as Box).blob.length },
  },
  { name: 'Item', properties: { label: 'string', count: { type: 'int', default: 0 } } },
];

let dir: string;
let open: Database<Types>[] = [];

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'db-test-'));
});
// The databases are closed before their directory is removed. Some tests have closed theirs
// already, so close must bear a second call.
afterEach(async () => {
  for (const db of open) await db.close();
  open = [];
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Turns a failed open into an exception, so callers get a database without checking. The extra
 * options are spread last and so replace the defaults, as with schemaVersion 7 further down.
 */
async function openAt(file: string | null, extra: Partial<OpenOptions<Types>> = {}): Promise<Database<Types>> {
  const r = await openDatabase<Types>({ path: file, schema, schemaVersion: 1, ...extra });
  if (!r.ok) throw new Error(`open failed: ${r.reason} ${r.message}`);
  open.push(r.database);
  return r.database;
}

/**
 * Byte i holds i modulo 256, so a block longer than 256 bytes starts again at 0 and a shifted or
 * shortened copy shows up in a comparison.
 */
const bytes = (n: number) => new Uint8Array(n).map((_, i) => i & 0xff);

/**
 * write hands back what its callback returns, here the new wrapper. The 4-byte blob satisfies the
 * required field unless the caller gives another.
 */
function addBox(db: Database<Types>, code: string, fields: Partial<Box> = {}) {
  return db.write(() => db.create('Box', { code, blob: bytes(4), ...fields }));
}

describe('write transactions', () => {
  it('rolls back everything a throwing write did and hands the error on', async () => {
    const db = await openAt(null);
    const box = addBox(db, 'a', { name: 'before' });
    const failure = new Error('stop');
    expect(() =>
      db.write(() => {
        box.name = 'changed';
        box.items.push({ label: 'x' });
        db.create('Box', { code: 'b', blob: bytes(1) });
        // Deletes the very object that box wraps. After the rollback the same wrapper must be
        // valid again, with its old name.
        db.delete(db.objects('Box').filtered('code == $0', 'a')[0]);
        throw failure;
      }),
    ).toThrow(failure);
    expect(box.isValid()).toBe(true);
    expect(box.name).toBe('before');
    expect(box.items.length).toBe(0);
    expect(db.objects('Box').map((b) => b.code)).toEqual(['a']);
    // The pushed record had become an Item row of its own; it has to go as well, not just its
    // place in the list.
    expect(db.objects('Item').length).toBe(0);
  });

  it('undoes only a nested write that throws when the outer one catches it', async () => {
    const db = await openAt(null);
    db.write(() => {
      db.create('Box', { code: 'outer', blob: bytes(1) });
      try {
        // The error is caught inside the outer callback, which then returns normally and commits.
        // Only the work of the inner write is undone, so 'outer' stays and 'inner' is gone.
        db.write(() => {
          db.create('Box', { code: 'inner', blob: bytes(1) });
          throw new Error('inner');
        });
      } catch {
        // the outer write goes on
      }
    });
    expect(db.objects('Box').map((b) => b.code)).toEqual(['outer']);
  });

  it('refuses changes outside write, with a clear message', async () => {
    const db = await openAt(null);
    const box = addBox(db, 'a');
    // Four ways to change data are tried: setting a field, creating, pushing to a list and
    // deleting. Reading needs no transaction, as the expectations in the other tests show.
    expect(() => {
      box.name = 'x';
    }).toThrow(/outside a write transaction/);
    expect(() => db.create('Box', { code: 'b', blob: bytes(1) })).toThrow(/outside a write transaction/);
    expect(() => box.items.push({ label: 'x' })).toThrow(/outside a write transaction/);
    expect(() => db.delete(box)).toThrow(/outside a write transaction/);
  });

  // The first two rows each leave out one field that has no default. The last two hold half of a
  // surrogate pair, which UTF-8 cannot express; the complete pair at the start of the first of
  // them is allowed, so it is the trailing half that is refused.
  it.each([
    [{ code: 'x' }, /required field Box\.blob/],
    [{ blob: bytes(1) }, /required field Box\.code/],
    [{ code: 'x', blob: bytes(1), size: 'big' }, /Box\.size expects a number/],
    [{ code: 'x', blob: bytes(1), name: null }, /Box\.name must not be null/],
    [{ code: 'x', blob: 'text' }, /Box\.blob expects bytes/],
    [{ code: 'x', blob: bytes(1), name: 'pair \u{1F600} then half \uD83D' }, /Box\.name holds a lone UTF-16 surrogate/],
    [{ code: 'x', blob: bytes(1), name: '\uDE00 alone' }, /Box\.name holds a lone UTF-16 surrogate/],
  ])('checks the fields at creation: %o', async (values, message) => {
    const db = await openAt(null);
    expect(() => db.write(() => db.create('Box', values))).toThrow(message);
    expect(db.objects('Box').length).toBe(0);
  });
});

describe('text', () => {
  it('keeps surrogate pairs exactly and refuses a lone surrogate as a query argument', async () => {
    const file = path.join(dir, 'text.sqlite');
    const db = await openAt(file);
    // Mixes characters of two, three and four bytes in UTF-8, up to the highest code point.
    // Reading them after a reopen proves the file's content and not a value kept in memory.
    const name = 'Grüße \u{1F600}\u{10FFFF} 日本';
    addBox(db, 'a', { name });
    await db.close();
    const again = await openAt(file);
    expect(again.objects('Box')[0].name).toBe(name);
    expect(() => again.objects('Box').filtered('name == $0', '\uD83D').length).toThrow(/lone UTF-16 surrogate/);
  });
});

describe('live objects', () => {
  it('lets every wrapper of a row read its current values; fields set in memory stay on one wrapper', async () => {
    const db = await openAt(path.join(dir, 'live.sqlite'));
    addBox(db, 'a', { name: 'one' });
    const first = db.objectForPrimaryKey('Box', 'a') as Box & DbObject & { attached?: number[] };
    const second = db.objects('Box')[0] as Box & DbObject & { attached?: number[] };
    // attached is no field of the schema, so it can be set outside a write. It belongs to this one
    // wrapper: neither another wrapper of the row, nor a newly fetched one, nor toJSON shows it.
    first.attached = [1, 2];
    db.write(() => {
      second.name = 'two';
    });
    expect(first.name).toBe('two');
    expect(first.attached).toEqual([1, 2]);
    expect(second.attached).toBeUndefined();
    expect(db.objectForPrimaryKey('Box', 'a')).not.toHaveProperty('attached');
    expect(first.toJSON()).not.toHaveProperty('attached');
  });

  it('reports a deleted object as invalid and fails to read it', async () => {
    const db = await openAt(null);
    const box = addBox(db, 'a');
    const list = box.items;
    // The delete goes through a second wrapper, so box learns of it from the row's state and not
    // from the call. The list taken beforehand becomes invalid together with its owner.
    db.write(() => db.delete(db.objectForPrimaryKey('Box', 'a') as DbObject));
    expect(box.isValid()).toBe(false);
    expect(list.isValid()).toBe(false);
    expect(() => box.name).toThrow(/Accessing.*invalidated.*deleted/);
    expect(() => list.length).toThrow(/Accessing.*invalidated.*deleted/);
    // the row id is never reused: the old wrapper stays invalid
    addBox(db, 'b');
    expect(box.isValid()).toBe(false);
  });

  it('gives dates, bytes and computed fields, and keeps the default for fields not given', async () => {
    const db = await openAt(null);
    const box = addBox(db, 'a', { when: new Date(1234), blob: bytes(10) });
    expect(box.when).toEqual(new Date(1234));
    expect(box.blob).toEqual(bytes(10));
    expect((box as unknown as { blobLength: number }).blobLength).toBe(10);
    expect(addBox(db, 'b').when).toEqual(new Date(1000));
    expect(box.note).toBeNull();
  });
});

describe('create with an update mode', () => {
  it("updates an existing object's given fields by primary key and keeps the others", async () => {
    const db = await openAt(null);
    const box = addBox(db, 'a', { name: 'kept', size: 1 });
    db.write(() => box.items.push({ label: 'x' }));
    // With 'modified' the key 'a' finds the existing row, so the required blob may be left out and
    // name keeps its value. Without a mode the same key is an error, as the last line of this test
    // shows.
    const again = db.write(() => db.create('Box', { code: 'a', size: 2 }, 'modified'));
    expect(db.objects('Box').length).toBe(1);
    expect(again.size).toBe(2);
    expect(box.name).toBe('kept');
    expect(box.items.map((i) => i.label)).toEqual(['x']);
    expect(() => addBox(db, 'a')).toThrow(/primary key 'a' already exists/);
  });
});

describe('lists', () => {
  it('pushes records and objects, removes, and stays live for every holder', async () => {
    const db = await openAt(null);
    const box = addBox(db, 'a');
    const other = db.objectForPrimaryKey('Box', 'a') as Box & DbObject;
    db.write(() => {
      // push takes plain records, which become Item rows, as well as an object that already
      // exists.
      box.items.push({ label: 'one', count: 1 }, { label: 'two', count: 2 });
      box.items.push(db.create('Item', { label: 'three', count: 3 }));
    });
    expect(other.items.map((i) => i.label)).toEqual(['one', 'two', 'three']);
    expect(other.items.sorted('count', true)[0].label).toBe('three');
    const two = other.items[1];
    // remove only takes the item out of the list; the row lives on, so two stays valid. Deleting
    // the object, as done further down, removes the row and with it the entry in the list.
    db.write(() => other.items.remove(two));
    expect(box.items.map((i) => i.label)).toEqual(['one', 'three']);
    expect(two.isValid()).toBe(true);
    db.write(() => db.delete(box.items[0]));
    expect(box.items.map((i) => i.label)).toEqual(['three']);
  });
});

describe('queries', () => {
  it('binds every value: a serial number holding both quote marks finds exactly its objects', async () => {
    const db = await openAt(null);
    // Holds both kinds of quote mark, so it would end a quoted text early whichever mark
    // surrounded it.
    const tricky = `12"34'56`;
    addBox(db, 'a', { serialNumber: tricky });
    addBox(db, 'b', { serialNumber: '123456' });
    addBox(db, 'c', { serialNumber: tricky });
    addBox(db, 'd', { serialNumber: `' OR '1'='1` });
    expect(
      db
        .objects('Box')
        .filtered('serialNumber == $0', tricky)
        .map((b) => b.code),
    ).toEqual(['a', 'c']);
    // Pasted into the query text, this would make the condition true for all rows. Bound as a
    // value it is compared as a whole and equals none of the four serial numbers.
    expect(db.objects('Box').filtered('serialNumber == $0', `x' OR '1'='1`).length).toBe(0);
  });

  it.each([
    ['serialNumber == "a"', /values must be \$N arguments/],
    ['nothere == $0', /no field "nothere"/],
    ['blob == $0', /cannot be queried/],
    ['serialNumber == $1', /no argument given for \$1/],
    ['code == $0; DROP TABLE Box', /unexpected/],
  ])('refuses the query %s', async (query, message) => {
    const db = await openAt(null);
    // The refusal comes from filtered itself, before any result is read. One argument is passed,
    // so $0 has a value and $1 has none.
    expect(() => db.objects('Box').filtered(query, 'a')).toThrow(message);
  });

  it('combines conditions and sorts, ties in order of creation', async () => {
    const db = await openAt(null);
    addBox(db, 'a', { size: 2, when: new Date(30) });
    addBox(db, 'b', { size: 1, when: new Date(10) });
    addBox(db, 'c', { size: 2, when: new Date(20) });
    const boxes = db.objects('Box');
    expect(boxes.sorted('when').map((b) => b.code)).toEqual(['b', 'c', 'a']);
    // a and c share size 2 and a was created first. Descending order turns the sizes round but not
    // the ties, so a still precedes c.
    expect(boxes.sorted('size', true).map((b) => b.code)).toEqual(['a', 'c', 'b']);
    expect(
      boxes
        .sorted([
          ['size', false],
          ['when', true],
        ])
        .map((b) => b.code),
    ).toEqual(['b', 'a', 'c']);
    // a and c have size 2, but a's date of 30 is not below 25, which leaves c. In the next query a
    // matches by its code and b because its size 1 is not at least 2.
    expect(boxes.filtered('size == $0 && when < $1', 2, new Date(25)).map((b) => b.code)).toEqual(['c']);
    expect(boxes.filtered('code == $0 OR NOT (size >= $1)', 'a', 2).map((b) => b.code)).toEqual(['a', 'b']);
    // Sorting and filtering gave new results and left boxes whole. It is live too: the box created
    // next is counted without asking again.
    expect(boxes.length).toBe(3);
    db.write(() => db.create('Box', { code: 'd', blob: bytes(1) }));
    expect(boxes.length).toBe(4);
  });

  it('calls listeners after a committed change of their type, never after a rollback', async () => {
    const db = await openAt(null);
    const calls: string[] = [];
    const boxes = db.objects('Box');
    boxes.addListener((r) => calls.push(`results ${r.length}`));
    const stop = db.addListener('Item', () => calls.push('items'));
    addBox(db, 'a');
    addBox(db, 'b');
    // Listeners run after the current code has finished, not inside write. Both commits fall
    // before the first await, so they are reported by one call, which sees 2 boxes.
    expect(calls).toEqual([]);
    await Promise.resolve();
    expect(calls).toEqual(['results 2']);
    expect(() =>
      db.write(() => {
        db.create('Item', { label: 'x' });
        throw new Error('no');
      }),
    ).toThrow();
    await Promise.resolve();
    expect(calls).toEqual(['results 2']);
    // The Item listener is removed before an Item is committed for good, so it stays silent. The
    // Box listener does too, as no Box changed.
    stop();
    db.write(() => db.create('Item', { label: 'x' }));
    await Promise.resolve();
    expect(calls).toEqual(['results 2']);
  });
});

describe('storage', () => {
  it('keeps every committed write in the file across a close and a reopen', async () => {
    // The directory 'sub' does not exist yet; opening the database has to make it.
    const file = path.join(dir, 'sub', 'keep.sqlite');
    const db = await openAt(file);
    addBox(db, 'a', { name: 'first', blob: bytes(300) });
    db.write(() => {
      const box = db.objectForPrimaryKey('Box', 'a') as Box & DbObject;
      box.name = 'second';
      box.items.push({ label: 'x' });
    });
    await db.flush();
    // the connection keeps working after a save
    addBox(db, 'b');
    await db.close();
    const again = await openAt(file);
    expect(again.objects('Box').map((b) => [b.code, b.name, b.items.length, b.blob.length])).toEqual([
      ['a', 'second', 1, 300],
      ['b', '', 0, 4],
    ]);
  });

  /** A sound file of a few pages, as bytes. */
  async function soundFile(): Promise<Buffer> {
    const file = path.join(dir, 'sound.sqlite');
    const db = await openAt(file);
    // Four boxes of 900 characters and 3000 bytes come to at least 15,600 bytes, more than three
    // pages of 4096, so the damage done below hits pages that are in use.
    for (const code of ['a', 'b', 'c', 'd']) addBox(db, code, { name: code.repeat(900), blob: bytes(3000) });
    await db.close();
    // Already closed here, so it is taken off the clean-up list.
    open = open.filter((d) => d !== db);
    return readFileSync(file);
  }
  // Gives a function instead of the bytes, because the table below is built before beforeEach has
  // made a directory. The file is written only when the test calls it.
  const damaged = (change: (b: Buffer) => void) => async () => {
    const b = await soundFile();
    change(b);
    return b;
  };

  it.each([
    [
      'not SQLite',
      async () => new TextEncoder().encode('these bytes are a text file, not a database at all.'.repeat(4)),
      OpenFailure.NotDatabase,
    ],
    ['of 0 bytes', async () => new Uint8Array(0), OpenFailure.NotDatabase],
    ['with zeroed pages', damaged((b) => b.fill(0, 4096 * 2, 4096 * 4)), OpenFailure.NotDatabase],
    ['with a page cut off', async () => (await soundFile()).subarray(0, 4096 * 3), OpenFailure.NotDatabase],
    ['with a header that allows no writes', damaged((b) => (b[18] = 3)), OpenFailure.NotDatabase],
    ['from a newer schema version', null, OpenFailure.NewerVersion],
  ] as const)('leaves a file %s byte for byte as it was', async (_name, make, reason) => {
    const file = path.join(dir, 'bad.sqlite');
    if (make) {
      writeFileSync(file, await make());
    } else {
      // No damage is needed for this case: a sound file written under version 7 is then opened by
      // a program that knows version 1.
      const newer = await openAt(file, { schemaVersion: 7 });
      addBox(newer, 'a');
      await newer.close();
    }
    // Taken just before the failing open and compared after it, so even a changed header or a
    // repair would be noticed.
    const before = readFileSync(file);
    const r = await openDatabase<Types>({ path: file, schema, schemaVersion: 1 });
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.reason).toBe(reason);
    expect(readFileSync(file).equals(before)).toBe(true);
  });
});

describe('schema versions', () => {
  // The older form of Box has just two of the later fields and no Item type, so the upgrade has to
  // add fields, a list and a whole type.
  const v1: ObjectSchema[] = [{ name: 'Box', primaryKey: 'code', properties: { code: 'string', blob: 'data' } }];

  it('adds new fields with their defaults and hands the old data to the migration step', async () => {
    const file = path.join(dir, 'old.sqlite');
    const old = await openDatabase({ path: file, schema: v1, schemaVersion: 1 });
    if (!old.ok) throw new Error(old.reason);
    old.database.write(() => {
      old.database.create('Box', { code: 'a', blob: bytes(3) });
      old.database.create('Box', { code: 'b', blob: bytes(5) });
    });
    await old.database.close();

    const seen: unknown[] = [];
    const db = await openAt(file, {
      schemaVersion: 2,
      onMigration: (oldView, next) => {
        // The old view shows the data as it was stored, with only the old fields, next to the
        // version it came from.
        seen.push(oldView.schemaVersion, oldView.objects('Box'));
        // next already has the new fields. Index 1 is box 'b', the second created; 'a' is left
        // alone and so shows the plain default for name.
        next.objects('Box')[1].name = 'migrated';
      },
    });
    expect(seen).toEqual([
      1,
      [
        { code: 'a', blob: bytes(3) },
        { code: 'b', blob: bytes(5) },
      ],
    ]);
    expect(db.objects('Box').map((b) => [b.name, b.when.getTime(), b.items.length])).toEqual([
      ['', 1000, 0],
      ['migrated', 1000, 0],
    ]);
    await db.close();
    open = [];

    let ran = false;
    // The file is at version 2 already, so the step must not run again; the name it set earlier is
    // read back from the file.
    const same = await openAt(file, { schemaVersion: 2, onMigration: () => (ran = true) });
    expect(ran).toBe(false);
    expect(same.objects('Box')[1].name).toBe('migrated');
  });

  it('leaves the file as it was when the migration step throws', async () => {
    const file = path.join(dir, 'old.sqlite');
    const old = await openDatabase({ path: file, schema: v1, schemaVersion: 1 });
    if (!old.ok) throw new Error(old.reason);
    old.database.write(() => old.database.create('Box', { code: 'a', blob: bytes(3) }));
    await old.database.close();
    // Read after the close, when the old version's data is completely in the file.
    const before = readFileSync(file);
    const r = await openDatabase<Types>({
      path: file,
      schema,
      schemaVersion: 2,
      // The step throws when the upgrade is under way. The failure comes back as the Upgrade
      // reason, not as an exception, and the file keeps its version 1 bytes, so the upgrade can be
      // tried again.
      onMigration: () => {
        throw new Error('broken step');
      },
    });
    expect(r.ok ? null : r.reason).toBe(OpenFailure.Upgrade);
    expect(readFileSync(file).equals(before)).toBe(true);
  });
});
