// The job list's scene: the slice, the bound actions and the stored jobs; a job opens through the store
// itself, so a job whose log cannot be read comes back here as a failure.
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useDispatch } from 'react-redux';
import { jobOpenByKey } from '@core/actions';
import { useLiveQuery } from '@core/liveRows';
import { useAppState, useAppStateFields, useBoundActions } from '@core/storeHooks';
import { MenuJobList } from './MenuJobList';

/** The stored jobs, newest first; read again after every committed change of a job. */
function useStoredJobs() {
  return useLiveQuery('Job', (db) => [...db.objects('Job').sorted('date', true)]);
}

/** The list as a block of rows, for a screen that holds it (the locator details). */
export function MenuJobListContainer() {
  const state = useAppStateFields('job', 'themeStyle');
  const actions = useBoundActions();
  const dispatch = useDispatch();
  const jobs = useStoredJobs();
  const openJob = useCallback((uuid: string) => void dispatch(jobOpenByKey(uuid)), [dispatch]);
  return <MenuJobList state={state} actions={actions} jobs={jobs} openJob={openJob} />;
}

/** The job list's own scene. */
export function MenuJobListScene() {
  const themeStyle = useAppState('themeStyle');
  return (
    <ScrollView style={[styles.fill, themeStyle.view]}>
      <MenuJobListContainer />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
