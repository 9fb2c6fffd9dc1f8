// A second process on a database file, for the tests of one writer and of keys that outlive the process.
// Run with tsx: `databaseProcess.ts <file> hold` opens the file, prints the outcome, and holds it until its
// input closes; `databaseProcess.ts <file> seal <id> <secret>` stores a sealed secret and exits.
import { pathToFileURL } from 'node:url';
import { openDatabase } from '@platform/database';
import type { ObjectSchema } from '@platform/database';

export type Note = { id: string; text: string; secret: string };
export type NoteTypes = { Note: Note };

export const noteSchema: ObjectSchema[] = [
  {
    name: 'Note',
    primaryKey: 'id',
    properties: {
      id: 'string',
      text: { type: 'string', default: '' },
      secret: { type: 'string', protected: true, default: '' },
    },
  },
];

async function main(file: string, action: string, args: string[]): Promise<void> {
  const r = await openDatabase<NoteTypes>({ path: file, schema: noteSchema, schemaVersion: 1 });
  process.stdout.write(`${r.ok ? 'open' : r.reason}\n`);
  if (!r.ok) return;
  const db = r.database;
  if (action === 'seal') {
    const [id, secret] = args;
    db.write(() => db.create('Note', { id, secret }, 'modified'));
    await db.durable();
  } else if (action === 'hold') {
    db.write(() => db.create('Note', { id: `held-${process.pid}` }));
    await new Promise((resolve) => process.stdin.on('close', resolve).resume());
  }
  await db.close();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [file, action, ...args] = process.argv.slice(2);
  main(file, action, args).catch((e: unknown) => {
    process.stdout.write(`failed ${String(e)}\n`);
    process.exitCode = 1;
  });
}
