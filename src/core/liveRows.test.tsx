// Live rows against the real database: a mounted list follows commits of its type, and only those.
import { act, screen } from '@testing-library/react';
import { Text, View } from 'react-native';
import { describe, expect, it } from 'vitest';
import { renderScene } from '@test/renderScene';
import { useLiveQuery } from './liveRows';

/**
 * Maps the rows to plain strings, so every read gives a fresh array rather than a live collection
 * that keeps its identity. The name is also the React key, so the jobs of one test need distinct
 * names.
 */
function JobNames() {
  const names = useLiveQuery('Job', (db) =>
    db
      .objects('Job')
      .sorted('name')
      .map((job) => job.name),
  );
  return (
    <View>
      {names.map((name) => (
        <Text key={name}>{name}</Text>
      ))}
    </View>
  );
}

const job = (uuid: string, name: string) => ({ uuid, name, data: new Uint8Array(32) });

/** Lets the database's change listeners run (they fire in a microtask after the commit). */
const committed = () => act(async () => {});

describe('useLiveQuery', () => {
  it('shows a job written in a write and drops a deleted one, without any store action', async () => {
    const { db, renders } = await renderScene(<JobNames />, {
      seed: (d) => d.write(() => d.create('Job', job('j1', 'Calder'))),
    });
    expect(screen.getByText('Calder')).toBeTruthy();
    // Written straight to the database, so the new row can reach the list only through the change
    // listener that useLiveQuery adds.
    db.write(() => db.create('Job', job('j2', 'Wyndham')));
    await committed();
    expect(screen.getByText('Wyndham')).toBeTruthy();
    // Counted after Wyndham has rendered, so the difference below covers the delete alone: one
    // commit, one bump of the version, one render.
    const before = renders();
    db.write(() => db.delete(db.objectForPrimaryKey('Job', 'j1')!));
    await committed();
    expect(screen.queryByText('Calder')).toBeNull();
    expect(renders() - before).toBe(1);
  });

  it('renders nothing for commits of other types or store actions that write no job', async () => {
    const { db, actions, renders } = await renderScene(<JobNames />);
    const before = renders();
    db.write(() => db.create('RtkSubscription', { uuid: 'r1', name: 'Caster' }));
    act(() => actions.setProperty('unitDistanceType', 4));
    act(() => actions.refresh());
    // Without this wait the count would be compared before the listeners had run, and a needless
    // render would go unnoticed.
    await committed();
    expect(renders()).toBe(before);
  });

  it('a store action that changes a row shows it within the same event', async () => {
    const { db, actions } = await renderScene(<JobNames />, {
      seed: (d) => d.write(() => d.create('Job', job('j1', 'Calder'))),
    });
    act(() => actions.setPropertyDb(db.objectForPrimaryKey('Job', 'j1'), 'name', 'Altenweiler'));
    // Checked without awaiting committed(): the listener's microtask has not run yet, so the name
    // must have come through rowsWritten.
    expect(screen.getByText('Altenweiler')).toBeTruthy();
  });
});
