// The job edit screen: the open job's name and notes as fields, its figures, and the address of its first
// GPS fix as a link to the place on a web map. Each field is stored when its edit ends; what is still
// different is stored when the screen closes.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { AppState, OpenJob } from '@core/AppState';
import type { BoundActions } from '@core/actions';
import { Actions } from '@core/router/Actions';
import { Key } from '@core/router/Key';
import type { ThemeStyle } from '@core/Themes';
import { AppIcon } from '@kit/AppIcon';
import { Style } from '@kit/Style';
import { withWellFormedText } from '@kit/wellFormedText';
import { Analytics } from '@logdata/Analytics';
import { currentDatabase } from '@logdata/appDatabase';
import { translate } from '@logdata/translate';
import { Utility } from '@logdata/Utility';
import { Linking } from '@platform/linking';
import { logger } from '@platform/logger';
import { DetailCells } from '@screens/DetailCells';
import { durationText, isKnownDate, localDateTimeText } from '@screens/MenuJobList/jobListRows';
import { fetchGeocodeRevereseLookup, firstValidFix, geocodingService, mapLink } from './jobPlace';
import type { GeocodingService } from './jobPlace';

export type MenuJobEditProps = {
  state: Pick<AppState, 'job' | 'themeStyle'>;
  /**
   * Serves the edits that end while the screen is open. The write at closing goes to the database
   * directly through storeEdits.
   */
  actions: Pick<BoundActions, 'setPropertyDb'>;
  /** The geocoding service; the build's own unless given. */
  geocoding?: GeocodingService;
};

type Field = 'name' | 'notes';

const LineHeight = 22;
/** Six lines of a note, with the field's padding and rule. */
const MaxNotesHeight = 6 * LineHeight + 2 * 10 + 2;

/** Writes what differs from the stored fields, both in one transaction. */
export function storeEdits(job: OpenJob, name: string, notes: string): void {
  // Validity is tested first, so the fields of a job that has been removed are not read. When both
  // texts equal the stored ones, no transaction is opened.
  if (!job.isValid() || (job.name === name && job.notes === notes)) return;
  const database = currentDatabase();
  database.write(() => {
    job.name = name;
    job.notes = notes;
  });
}

function LabelledField(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onEndEditing: () => void;
  theme: ThemeStyle;
  testID: string;
  isMultiline?: boolean;
}) {
  const { theme } = props;
  // A note grows with its text, a line at a time, up to a few lines; beyond them it scrolls.
  const [textHeight, setTextHeight] = useState(0);
  const height = props.isMultiline
    ? Math.min(MaxNotesHeight, Math.max(Style.TouchSize, Math.ceil(textHeight)))
    : undefined;
  return (
    <View style={styles.field}>
      <Text style={[theme.textSecondary, styles.label]}>{props.label}</Text>
      {props.isMultiline ? (
        <Text
          style={[styles.input, styles.measure]}
          onLayout={(e) => setTextHeight(e.nativeEvent.layout.height)}
          aria-hidden
        >
          {props.value.endsWith('\n') || props.value === '' ? `${props.value} ` : props.value}
        </Text>
      ) : null}
      <TextInput
        testID={props.testID}
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={withWellFormedText(props.onChangeText)}
        onBlur={props.onEndEditing}
        onSubmitEditing={props.onEndEditing}
        multiline={props.isMultiline}
        style={[
          styles.input,
          { color: theme.textColor, borderBottomColor: theme.colorPrimary },
          height ? { height } : null,
        ]}
      />
    </View>
  );
}

export function MenuJobEdit({ state, actions, geocoding = geocodingService }: MenuJobEditProps) {
  const { themeStyle } = state;
  const job = state.job && state.job.isValid() ? state.job : null;
  const [jobName, setJobName] = useState(job?.name ?? '');
  const [jobNotes, setJobNotes] = useState(job?.notes ?? '');
  const [address, setAddress] = useState('');
  const latest = useRef({ job, jobName, jobNotes });
  latest.current = { job, jobName, jobNotes };

  const place = useMemo(() => firstValidFix(job?.gpsLocateRecordList), [job]);
  const link = place ? mapLink(place) : null;

  useEffect(() => {
    if (!place) return undefined;
    let isOpen = true;
    if (!geocoding.key) {
      setAddress(translate('addressUnknown'));
      return undefined;
    }
    void fetchGeocodeRevereseLookup(place, geocoding).then((found) => {
      // An answer after the screen has closed is dropped.
      if (isOpen && found !== null) setAddress(found);
    });
    return () => {
      isOpen = false;
    };
  }, [place, geocoding]);

  // Closing stores what is still different, then the job list shows the new name.
  useEffect(
    () => () => {
      const { job: last, jobName: name, jobNotes: notes } = latest.current;
      try {
        if (last) storeEdits(last, name, notes);
      } catch (e) {
        Analytics.logException('MenuJobEdit.close', e);
      }
      Actions.refresh({});
    },
    [],
  );

  if (!job) return <View testID={Key.MenuJobEdit} style={[styles.screen, themeStyle.view]} />;

  const endEditing = (field: Field, value: string) => {
    if (job.isValid() && job[field] !== value) actions.setPropertyDb(job, field, value);
  };

  const cells = [
    { title: translate('date'), detail: isKnownDate(job.date) ? localDateTimeText(job.date) : translate('notFound') },
    { title: translate('size'), detail: Utility.recordCountToFileSizeString(job.recordCount) },
    { title: `${translate('job')} ${translate('duration')}`, detail: durationText(job.elapsedSeconds) },
    {
      title: `${translate('gps')} ${translate('locate')} ${translate('count')}`,
      detail: String(job.countGpsLocate),
    },
  ];

  const openMap = () => {
    if (!link) return;
    Linking.openURL(link).catch((e: unknown) => logger.warn('*** MenuJobEdit: the map link does not open', e));
  };

  return (
    <ScrollView testID={Key.MenuJobEdit} style={[styles.screen, themeStyle.view]} keyboardShouldPersistTaps="handled">
      {job.isDamaged ? (
        <Text testID={`${Key.MenuJobEdit}.damaged`} style={[themeStyle.textPrimary, styles.damaged]}>
          {translate('jobDamagedNotice')}
        </Text>
      ) : null}
      <LabelledField
        label={translate('name')}
        value={jobName}
        onChangeText={setJobName}
        onEndEditing={() => endEditing('name', latest.current.jobName)}
        theme={themeStyle}
        testID={`${Key.MenuJobEdit}.name`}
      />
      <LabelledField
        label={translate('notes')}
        value={jobNotes}
        onChangeText={setJobNotes}
        onEndEditing={() => endEditing('notes', latest.current.jobNotes)}
        theme={themeStyle}
        testID={`${Key.MenuJobEdit}.notes`}
        isMultiline
      />
      <View style={styles.table}>
        <DetailCells cells={cells} themeStyle={themeStyle} />
      </View>
      {link ? (
        <Pressable
          testID={`${Key.MenuJobEdit}.place`}
          accessibilityRole="link"
          onPress={openMap}
          style={({ pressed }) => [styles.place, pressed && styles.pressed]}
        >
          <AppIcon name="directions" size={40} style={{ color: themeStyle.menuIcon.color }} />
          <Text style={[themeStyle.textPrimary, styles.address]}>{address}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { ...Style.Sheet.container },
  field: { paddingHorizontal: Style.RowInset, paddingTop: 12 },
  damaged: { paddingHorizontal: Style.RowInset, paddingTop: 12, fontWeight: 'bold' },
  label: { fontSize: 12 },
  input: {
    fontSize: 17,
    lineHeight: LineHeight,
    minHeight: Style.TouchSize,
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  // Drawn nowhere: the text laid out as the note field lays it out, for the field's height.
  measure: {
    position: 'absolute',
    left: Style.RowInset,
    right: Style.RowInset,
    opacity: 0,
    minHeight: 0,
    pointerEvents: 'none',
  },
  table: { marginTop: 16 },
  place: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Style.RowInset, paddingVertical: 12 },
  pressed: { opacity: 0.6 },
  address: { flex: 1, marginLeft: 12, fontSize: 16 },
});
