// Rows a component shows, read again when rows of their types commit: after the database's change listener
// (any writer: the command machine, the log intake, a screen), and at once, inside the same event, after a
// store action that wrote a row (so a text field bound to a stored row keeps its caret).
import { useEffect, useMemo, useState } from 'react';
import type { DependencyList } from 'react';
import { currentDatabase } from '@logdata/appDatabase';
import type { AppDatabase } from '@logdata/appDatabase';
import type { AppObjectTypes } from '@logdata/schema/Schema';

export type RowType = keyof AppObjectTypes & string;

const writtenNow = new Set<(type: string) => void>();

/** Tells the mounted live queries of the type that one of its rows has just been written. */
export function rowsWritten(type: string): void {
  for (const listener of [...writtenNow]) listener(type);
}

/**
 * Gives `read(db)`, read again (and the component rendered again) when rows of one of the types commit,
 * and only then, or when one of `deps` changes. Give back plain values or copied lists: a live collection
 * of the database keeps its identity.
 */
export function useLiveQuery<T>(
  types: RowType | readonly RowType[],
  read: (db: AppDatabase) => T,
  deps: DependencyList = [],
): T {
  // The types are compared by their text, so a list written in place keeps the listeners.
  const key = typeof types === 'string' ? types : types.join('|');
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const list = key.split('|');
    const bump = () => setVersion((v) => v + 1);
    const db = currentDatabase();
    const removers = list.map((type) => db.addListener(type as RowType, bump));
    const now = (type: string) => {
      if (list.includes(type)) bump();
    };
    writtenNow.add(now);
    return () => {
      for (const remove of removers) remove();
      writtenNow.delete(now);
    };
  }, [key]);
  // The caller's deps stand for what `read` reads.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => read(currentDatabase()), [version, key, ...deps]);
}
