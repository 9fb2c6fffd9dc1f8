// The job list: the stored jobs, the open one first; a press opens a job, then its edit screen; a row slid
// left offers its deletion after a confirmation. Shown as its own scene and inside the locator details.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Style } from '@kit/Style';
import type { AppState } from '@core/AppState';
import type { OpenJob, StoredJob } from '@core/AppState';
import type { BoundActions } from '@core/actions';
import { Actions } from '@core/router/Actions';
import { Key } from '@core/router/Key';
import { AppIcon } from '@kit/AppIcon';
import { Analytics } from '@logdata/Analytics';
import { translate } from '@logdata/translate';
import { Alert } from '@platform/alert';
import { logger } from '@platform/logger';
import { buildJobRows } from './jobListRows';
import type { JobRow } from './jobListRows';
import { SwipeRow } from './SwipeRow';

export type MenuJobListProps = {
  state: Pick<AppState, 'job' | 'themeStyle'>;
  actions: Pick<BoundActions, 'jobRemove'>;
  /** The stored jobs, newest first. */
  jobs: Iterable<StoredJob>;
  /** Opens the job; throws when it cannot be opened (its log cannot be read). */
  openJob(uuid: string): void;
};

/** How long a pressed row stays highlighted after release. */
const PressHoldMs = 400;

export function MenuJobList({ state, actions, jobs, openJob }: MenuJobListProps) {
  const { themeStyle } = state;
  const openUuid = state.job && state.job.isValid() ? state.job.uuid : '';
  const [loading, setLoading] = useState(false);
  /** The job being opened at the user's request. */
  const selectedRef = useRef<string | null>(null);
  const pendingOpen = useRef<ReturnType<typeof setTimeout> | null>(null);
  const setSelected = (uuid: string | null) => {
    selectedRef.current = uuid;
  };

  // Another open job: the selected one has opened (then its edit screen), or no job is open any more, which
  // ends the wait.
  useEffect(() => {
    const chosen = selectedRef.current;
    if (chosen !== null && chosen === openUuid) {
      setLoading(false);
      setSelected(null);
      Actions.push(Key.MenuJobEdit);
      return;
    }
    if (!openUuid) {
      setLoading(false);
      setSelected(null);
    }
  }, [openUuid]);

  useEffect(
    () => () => {
      if (pendingOpen.current) clearTimeout(pendingOpen.current);
    },
    [],
  );

  const rows = buildJobRows<StoredJob>(state.job && state.job.isValid() ? (state.job as OpenJob) : null, jobs);

  const onPressMenuItem = (row: JobRow<StoredJob>) => {
    if (loading) return;
    try {
      const job = row.tag;
      if (!job) {
        logger.warn('*** MenuJobList: a row without a job');
        return;
      }
      if (job.uuid === openUuid) {
        setSelected(null);
        Actions.push(Key.MenuJobEdit);
        return;
      }
      const uuid = job.uuid;
      setSelected(uuid);
      setLoading(true);
      // The spinner shows first; the opening runs on the next turn.
      pendingOpen.current = setTimeout(() => {
        pendingOpen.current = null;
        try {
          openJob(uuid);
        } catch (e) {
          Analytics.logException('onPressMenuItem', e);
          setLoading(false);
          setSelected(null);
          Alert.alert(translate('error'), e instanceof Error ? e.message : String(e));
        }
      }, 0);
    } catch (e) {
      Alert.alert(translate('error'), e instanceof Error ? e.message : String(e));
    }
  };

  const promptConfirmDelete = (row: JobRow<StoredJob>) => {
    const uuid = row.tag.uuid;
    // A short question; the row itself, all its lines, says which job.
    Alert.alert(translate('deleteJobPrompt'), row.name, [
      { text: translate('cancel'), style: 'cancel' },
      { text: translate('ok'), onPress: () => actions.jobRemove(uuid) },
    ]);
  };

  return (
    <View testID={Key.MenuJobList} style={[styles.list, themeStyle.view]}>
      {loading ? (
        <View style={styles.waiting} testID={`${Key.MenuJobList}.loading`}>
          <ActivityIndicator size="small" color={themeStyle.colorPrimary} />
        </View>
      ) : null}
      <View pointerEvents={loading ? 'none' : 'auto'}>
        {rows.map((row, index) => (
          <View key={row.tag.uuid}>
            {index > 0 ? <View style={themeStyle.divider} /> : null}
            <SwipeRow
              testID={`${Key.MenuJobList}.row.${index}`}
              buttonText={translate('delete')}
              onButtonPress={() => promptConfirmDelete(row)}
              onPress={() => onPressMenuItem(row)}
              underlayColor={themeStyle.colorPrimaryDark}
              holdMs={PressHoldMs}
            >
              <View style={[styles.row, themeStyle.view]}>
                <Text style={[themeStyle.textPrimary, styles.text, row.isOpenJob ? styles.bold : null]}>
                  {row.name}
                </Text>
                <AppIcon name={row.iconName} size={20} style={{ color: themeStyle.textPrimary.color }} />
              </View>
            </SwipeRow>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  waiting: { minHeight: 24, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: Style.RowInset,
  },
  text: { flex: 1, fontSize: 15, lineHeight: 21 },
  bold: { fontWeight: 'bold' },
});
