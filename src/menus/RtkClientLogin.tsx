// The RTK caster login: edits the current subscription and starts or stops the correction client for it,
// with the client's counters and the last correction packet.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { AppState, StoredRtkSubscription } from '@core/AppState';
import type { BoundActions } from '@core/actions';
import { subscriptionFault, SubscriptionFieldLabels } from '@core/NtripClient';
import type { NtripClient, NtripSnapshot } from '@core/NtripClient';
import { useNtripSnapshot } from '@core/NtripClientWatch';
import { Actions } from '@core/router/Actions';
import { useLiveQuery } from '@core/liveRows';
import { useAppStateFields, useBoundActions } from '@core/storeHooks';
import { AppIcon } from '@kit/AppIcon';
import { Style } from '@kit/Style';
import { withWellFormedText } from '@kit/wellFormedText';
import { Utility } from '@logdata/Utility';
import { translate } from '@logdata/translate';
import { Alert } from '@platform/alert';
import { OpenAppSettings } from '@platform/native/OpenAppSettings';
import { Permissions } from '@platform/permissions';

/** The port as typed: digits only, at most 65535 (the last character goes), the empty text as 0. */
export function portFromText(text: string): number {
  // Anything but a digit is dropped first, so "21 01" becomes 2101. With "65536" the number is
  // over the limit, the last digit goes and 6553 is stored.
  let digits = text.replace(/[^0-9]/g, '');
  if (digits !== '' && Number(digits) > 65535) digits = digits.slice(0, -1);
  // An emptied field is stored as 0 and so shows "0"; typing 2 after it gives "02", which is read
  // as 2.
  return digits === '' ? 0 : Number(digits);
}

/** The chunk as text, one character per byte. */
function bytesAsText(bytes: Uint8Array): string {
  // No character decoding takes place: each byte from 0 to 255 becomes the character of that code.
  // Binary correction data can thus be shown without failing, though text in a multi-byte encoding
  // appears as separate characters.
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** The three status lines: counts and rate; the rate is empty until time has passed since "open". */
export function statusLines(
  view: Pick<
    NtripSnapshot,
    'packetCount' | 'errorCount' | 'connectionCount' | 'byteCount' | 'byteCountTotal' | 'elapsedMs'
  >,
): [string, string][] {
  // For example, 4500 bytes in 3000 ms are 3 seconds and a rate of 1500. At 0 ms the division
  // would give Infinity or NaN, so the rate stays empty.
  const seconds = view.elapsedMs / 1000;
  const rate = seconds > 0 ? String(Math.round(view.byteCountTotal / seconds)) : '';
  // Each pair is the left and right half of a line. The screen uses the first five characters of
  // the left half as the list key ("Bytes", "Elaps", "Error"), so these must stay different when a
  // label changes. Numbers on the right are padded to six places, 1500 to "  1500"; longer ones
  // are not cut.
  return [
    [`Bytes[${view.packetCount}]: ${view.byteCount}`, `Bytes Rx Total: ${String(view.byteCountTotal).padStart(6)}`],
    [`Elapsed(s): ${Math.round(seconds)}`, `Bytes/sec: ${rate.padStart(6)}`],
    [`Error Count: ${view.errorCount}`, `Disconnects: ${String(view.connectionCount).padStart(6)}`],
  ];
}

/**
 * Login: the subscription checked, then the position asked for; with it the client opens, without it the
 * user is asked to allow it. Stop: the client stops, whatever it is doing (connecting, waiting to connect
 * again, or streaming).
 */
export async function loginPressed(client: NtripClient, subscription: StoredRtkSubscription): Promise<void> {
  // Any status but closed counts as running, so the same button also ends an attempt that has not
  // connected yet. Stopping needs neither a valid subscription nor the position.
  if (client.status() !== 'closed') {
    client.close();
    return;
  }
  // Checked before the permission, so the user is not asked for the position for a login that
  // could not start. The alert carries the label of the field at fault as its title.
  const fault = subscriptionFault(subscription);
  if (fault) {
    Alert.alert(SubscriptionFieldLabels[fault.field], translate(fault.text), [{ text: translate('ok') }]);
    return;
  }
  // The function waits here for the user's answer, and nothing is opened before it. The branches
  // below are ordered: granted, still undecided, and what remains, a refusal.
  const answer = await Permissions.requestLocationWhenInUse();
  if (answer.includes('authorized')) {
    client.open(subscription);
    return;
  }
  // While the question is undecided it can be put again. OK only repeats the request and its
  // answer is not used here, so the client opens on a later press of login.
  if (answer.includes('undetermined')) {
    Alert.alert(translate('locationRequest'), translate('locationReason'), [
      { text: translate('no'), style: 'cancel' },
      { text: translate('ok'), onPress: () => void Permissions.requestLocationWhenInUse() },
    ]);
    return;
  }
  // Without a settings page to open there is nothing to offer but the explanation, so this alert
  // has a single button.
  if (!OpenAppSettings.hasSettingsPage()) {
    // Only the browser's site settings give the position back.
    Alert.alert(
      translate('locationRequest'),
      `${translate('locationReason')}\n\n${translate('locationAllowBrowser')}`,
      [{ text: translate('ok'), style: 'cancel' }],
    );
    return;
  }
  // A refusal on a platform with a settings page: the user can go there, change the permission and
  // press login again.
  Alert.alert(translate('locationRequest'), translate('locationReason'), [
    { text: translate('no'), style: 'cancel' },
    { text: translate('settingsOpen'), onPress: () => OpenAppSettings.open() },
  ]);
}

/**
 * Each name is at once a field of the stored subscription, a key of SubscriptionFieldLabels and
 * the end of a test ID, so renaming one affects all three.
 */
type Field = 'name' | 'host' | 'port' | 'station' | 'user' | 'password';
/**
 * The type does not exist at run time, so the names are listed again to be mapped over. Their
 * order is the order on the screen.
 */
const Fields: readonly Field[] = ['name', 'host', 'port', 'station', 'user', 'password'];

export type RtkClientLoginProps = {
  state: Pick<AppState, 'ntripClient' | 'rtkSubscription' | 'themeStyle'>;
  actions: BoundActions;
};

/**
 * Draws from two sources: the stored subscription fills the inputs, and the client's snapshot
 * gives the status, the counters and the last packet. Without a subscription a hint replaces the
 * inputs and the login button is disabled.
 */
export function RtkClientLogin({ state, actions }: RtkClientLoginProps) {
  const client = state.ntripClient;
  const subscription = state.rtkSubscription;
  const theme = state.themeStyle;
  // The fields show the stored row: drawn again whenever a subscription row commits.
  useLiveQuery('RtkSubscription', () => subscription?.isValid() === true, [subscription]);
  // The snapshot hook redraws the screen as the client changes; reading client.status() directly
  // during the render would not.
  const shown = useNtripSnapshot(client);
  // Stopped or given up: the fields can be edited and the button logs in.
  const running = shown.status !== 'closed';
  // The password starts hidden each time the screen is mounted. The flag affects only that one
  // field, and the checkbox shows its opposite.
  const [secureTextEntry, setSecureTextEntry] = useState(true);

  // Bound to the client object: if another client takes its place, the cleanup runs for the old
  // one before the new one gets its listener.
  useEffect(() => {
    client.addListener('error', (error) => Alert.alert('NTRIP Error', error.message));
    // The cleanup removes listeners but does not close the client, so leaving the screen does not
    // itself stop the corrections.
    return () => {
      for (const event of ['open', 'close', 'error', 'data'] as const) client.removeListener(event);
      // The scene below (the main menu or the locator details) redraws its RTK indicator.
      Actions.refresh({});
    };
  }, [client]);

  const edit = (field: Field, text: string): void => {
    // The inputs are not drawn without a subscription, but the row is nullable by type and there
    // would be nothing to write to.
    if (!subscription) return;
    // Each change of the text goes straight to the stored row; there is no draft and no save step.
    // The port is stored as a number and the other fields as typed.
    actions.setPropertyDb(subscription, field, field === 'port' ? portFromText(text) : text);
  };

  // The transparent background comes last so that it wins over one set by the theme's text style.
  const textStyle = [theme.textPrimary, styles.clear];
  const lines = statusLines(shown);
  // Empty until a packet has arrived; then the dump below shows the same bytes twice, first as
  // hexadecimal and then as characters.
  const chunk = shown.lastChunk;
  return (
    <ScrollView
      style={[styles.fill, theme.view]}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {subscription ? (
        Fields.map((field) => (
          <View key={field} style={styles.field}>
            <Text style={[theme.textSecondary, styles.clear, styles.label]}>{SubscriptionFieldLabels[field]}</Text>
            <TextInput
              testID={`RtkClientLogin.${field}`}
              accessibilityLabel={SubscriptionFieldLabels[field]}
              value={String(subscription[field] ?? '')}
              editable={!running}
              secureTextEntry={field === 'password' && secureTextEntry}
              onChangeText={withWellFormedText((text) => edit(field, text))}
              autoCapitalize="none"
              autoCorrect={false}
              inputMode={field === 'port' ? 'numeric' : 'text'}
              style={[textStyle, styles.input, { borderBottomColor: theme.colorPrimary }, running && styles.readOnly]}
            />
          </View>
        ))
      ) : (
        <Text style={[textStyle, styles.none]}>{`${translate('add')} ${translate('new')} RTK`}</Text>
      )}
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: !secureTextEntry }}
        testID="RtkClientLogin.passwordShow"
        style={styles.check}
        onPress={() => setSecureTextEntry((s) => !s)}
      >
        <AppIcon name={secureTextEntry ? 'check-box-outline-blank' : 'check-box'} size={16} style={theme.menuIcon} />
        <Text style={[textStyle, styles.checkText]}>{translate('passwordShow')}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        testID="RtkClientLogin.login"
        disabled={!subscription}
        style={({ pressed }) => [styles.button, { backgroundColor: theme.colorPrimary }, pressed && styles.pressed]}
        onPress={() => subscription && void loginPressed(client, subscription)}
      >
        <Text style={styles.buttonText}>{translate(running ? 'stop' : 'login')}</Text>
        <ActivityIndicator size="small" color="#ffffff" animating={running} />
      </Pressable>
      <View testID="RtkClientLogin.status">
        {lines.map(([left, right]) => (
          <View key={left.slice(0, 5)} style={styles.statusRow}>
            <Text style={[textStyle, styles.mono]}>{left}</Text>
            <Text style={[textStyle, styles.mono]}>{right}</Text>
          </View>
        ))}
      </View>
      {chunk ? (
        <Text testID="RtkClientLogin.dump" style={[textStyle, styles.dump]}>
          {Utility.bufferToHexString(chunk, 0, chunk.length)}
          {bytesAsText(chunk)}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/** The scene's component: binds the screen to the store itself. */
export function RtkClientLoginContainer() {
  // Selecting the subscription delivers the row object. Edits change fields inside that row, and
  // the live query in RtkClientLogin is what redraws them.
  const state = useAppStateFields('ntripClient', 'rtkSubscription', 'themeStyle');
  const actions = useBoundActions();
  return <RtkClientLogin state={state} actions={actions} />;
}

/**
 * The status lines need the fixed-width font: the padding made in statusLines lines up only when a
 * space is as wide as a digit.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: Style.RowInset, paddingTop: 12, paddingBottom: 32 },
  clear: { backgroundColor: 'transparent' },
  field: { marginBottom: 6 },
  label: { fontSize: 12 },
  input: { fontSize: 17, minHeight: Style.TouchSize, paddingVertical: 10, borderBottomWidth: 1 },
  readOnly: { opacity: 0.5 },
  none: { fontSize: 16, paddingVertical: 12 },
  check: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 8 },
  checkText: { fontSize: 15 },
  button: {
    minHeight: 48,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginVertical: 10,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: '#ffffff', fontSize: 17, fontWeight: 'bold' },
  statusRow: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  mono: { fontFamily: 'monospace', fontSize: 13 },
  dump: { fontFamily: 'monospace', fontSize: 10, fontWeight: 'bold', marginTop: 8 },
});
