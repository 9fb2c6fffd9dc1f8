// The locator's usage metrics: running time and the shares of frequencies, locate modes, antennas and
// transmitter modes of the newest stored reading; while connected, read again or reset on the locator.
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Style } from '@kit/Style';
import type { BoundActions } from '@core/actions';
import type { AppState } from '@core/AppState';
import type { ThemeStyle } from '@core/Themes';
import { ActionButton } from '@kit/ActionButton';
import { AppConstants } from '@logdata/AppConstants';
import type { ShareEntry } from '@logdata/Metrics';
import { isolated, translate } from '@logdata/translate';
import { Alert } from '@platform/alert';
import { percentText, shownMetrics } from './metricsRecord';
import { localDateTimeText } from '@screens/MenuJobList/jobListRows';

/**
 * Draws one usage reading chosen by `shownMetrics`, or a short "no data" layout when there is
 * none. With a reading, the heading lines are followed by four sections, each a header bar and its
 * share rows. The action button's handlers change nothing here themselves: they send actions, and
 * a new reading comes back through the `state` prop. This key also prefixes the test IDs of the
 * parts.
 */
export const SceneKey = 'MenuMetrics';

/**
 * The container subscribes to these same four fields by name, so a field added here must be added
 * there too.
 */
export type MenuMetricsState = Pick<AppState, 'deviceConfiguration' | 'metrics' | 'isConnected' | 'themeStyle'>;

export type MenuMetricsProps = {
  state: MenuMetricsState;
  actions: Pick<BoundActions, 'zepClientDoAction'>;
};

const White = '#ffffff';

/**
 * Only `undefined` gives an empty text; a numeric 0 is a valid instant and is still formatted.
 */
function dateText(date: Date | number | undefined): string {
  return date === undefined ? '' : localDateTimeText(new Date(date));
}

function SectionHeader({ text, theme }: { text: string; theme: ThemeStyle }) {
  return (
    <View style={[styles.sectionHeader, { backgroundColor: theme.colorPrimary }]}>
      <Text style={styles.sectionHeaderText} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

/**
 * A missing list and an empty one look the same. Both branches carry the test ID, so the section
 * can be found with or without rows.
 */
function ShareRows({
  list,
  theme,
  testID,
}: {
  list: readonly ShareEntry[] | undefined;
  theme: ThemeStyle;
  testID: string;
}) {
  const text = [theme.textPrimary, styles.text];
  if (!list || list.length === 0) {
    return (
      <View style={styles.row} testID={testID}>
        <Text style={text}>{translate('noData')}</Text>
      </View>
    );
  }
  // The index is part of the key so that two entries with the same name stay distinct. A divider
  // precedes each row but the first: three entries get two dividers.
  return (
    <View testID={testID}>
      {list.map((entry, i) => (
        <Fragment key={`${i}:${entry.name}`}>
          {i > 0 ? <View style={theme.divider} /> : null}
          <View style={styles.row}>
            <Text style={[text, styles.name]}>{entry.name}</Text>
            <Text style={text}>{percentText(entry.percent)}</Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

export function MenuMetrics({ state, actions }: MenuMetricsProps) {
  const theme = state.themeStyle;
  const record = shownMetrics(state);
  const text = [theme.textPrimary, styles.text];

  const refreshMetricsData = () => {
    // The link is checked again at the press, so a press that comes after the link has dropped
    // sends nothing.
    if (state.isConnected) actions.zepClientDoAction({ type: 'metricsRead' });
  };
  // Nothing is sent until OK is pressed; Cancel has no handler. The tests press these buttons by
  // index, so their order matters.
  const promptMetricsReset = () => {
    Alert.alert(translate('metricsResetPrompt'), '', [
      { text: translate('cancel'), style: 'cancel' },
      { text: translate('ok'), onPress: () => actions.zepClientDoAction({ type: 'metricsClear' }) },
    ]);
  };

  // Built once because both layouts below start with it.
  const heading = (
    <Text style={[text, styles.heading]} accessibilityRole="header">
      {AppConstants.APP_NAME}
    </Text>
  );

  // Reached when there is neither history nor state metrics, and also when the newest entry did
  // not parse. This return comes before the action button, so the button is absent here even while
  // connected. Below it `record` is never null.
  if (!record) {
    return (
      <View style={[styles.screen, theme.view]} testID={SceneKey}>
        <View style={styles.content}>
          {heading}
          <Text style={[text, styles.line]}>{translate('noData')}</Text>
        </View>
      </View>
    );
  }

  // Each tuple holds a translation key, the list and a test ID suffix. The two strings are equal
  // in all four but serve different ends: the first gives the header text and the React key, the
  // last completes an ID such as `MenuMetrics.modes`.
  const sections: [string, readonly ShareEntry[] | undefined, string][] = [
    ['frequencies', record.frequencyList, 'frequencies'],
    ['modes', record.modeList, 'modes'],
    ['antennas', record.antennaList, 'antennas'],
    ['modesTransmitter', record.modeTxList, 'modesTransmitter'],
  ];

  // The action button sits beside the scroll view, not inside it, so it stays in place while the
  // sections scroll.
  return (
    <View style={[styles.screen, theme.view]} testID={SceneKey}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.content}>
          {heading}
          <Text style={[text, styles.line]}>{state.deviceConfiguration?.bluetoothName ?? ''}</Text>
          <Text style={[text, styles.line]} testID={`${SceneKey}.date`}>
            {dateText(record.date)}
          </Text>
          <Text style={[text, styles.line]} testID={`${SceneKey}.time`}>
            {isolated(`${record.timeElapsedHhMmSs} (hh:mm:ss)`)}
          </Text>
        </View>
        {sections.map(([key, list, id]) => (
          <Fragment key={key}>
            <SectionHeader text={translate(key)} theme={theme} />
            <ShareRows list={list} theme={theme} testID={`${SceneKey}.${id}`} />
          </Fragment>
        ))}
      </ScrollView>
      {state.isConnected === true ? (
        <ActionButton
          testID={`${SceneKey}.actions`}
          items={[
            { title: translate('update'), iconName: 'update', onPress: refreshMetricsData },
            { title: translate('reset'), iconName: 'delete', onPress: promptMetricsReset },
          ]}
        />
      ) : null}
    </View>
  );
}

/**
 * The bottom padding of `scroll` lets the last rows move clear of the action button. Headers and
 * rows share `Style.RowInset`, which keeps their texts aligned, and `name` may shrink so that a
 * long name wraps and does not push its share off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { paddingBottom: 110 },
  content: { alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  text: { fontSize: 20, backgroundColor: 'transparent' },
  heading: { fontWeight: 'bold', paddingVertical: 6 },
  line: { paddingVertical: 2, textAlign: 'center' },
  sectionHeader: { paddingVertical: 6, paddingHorizontal: Style.RowInset, marginTop: 8 },
  sectionHeaderText: { color: White, fontWeight: 'bold', fontSize: 20 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: Style.RowInset,
  },
  name: { flexShrink: 1, marginRight: 12 },
});
