// The stored RTK subscriptions, newest first: a press makes one current, a swipe deletes any but the
// current one, and the floating button adds a new one with a unique name.
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, FlatList, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppState, StoredRtkSubscription } from '@core/AppState';
import type { BoundActions } from '@core/actions';
import { Actions } from '@core/router/Actions';
import { useLiveQuery } from '@core/liveRows';
import { useAppStateFields, useBoundActions } from '@core/storeHooks';
import { ActionButton } from '@kit/ActionButton';
import { MenuItem } from '@kit/MenuItem';
import { MenuItemRow } from '@kit/MenuItemRow';
import { Analytics } from '@logdata/Analytics';
import { currentDatabase } from '@logdata/appDatabase';
import { isolated, translate } from '@logdata/translate';
import { Alert } from '@platform/alert';
import { logger } from '@platform/logger';
import { Uuid } from '@platform/uuid';

/**
 * Records travel from the store to the screen and back through one field. A live query supplies
 * the sorted records, buildRtkRows wraps each in a MenuItem and keeps the record in its tag, and
 * the press and delete handlers take it out of that tag for the bound actions. Deleting and adding
 * wait for an alert to be confirmed, while choosing acts at once. Choosing and adding both end by
 * leaving this scene.
 */
type SubscriptionFields = Pick<StoredRtkSubscription, 'name' | 'station' | 'host' | 'port'>;

/** Name and station (or either), then the host and port on a second line when there is a first. */
export function rowText({ name, station, host, port }: SubscriptionFields): string {
  // With only one of the two filled in, that one stands alone without a comma; with neither, first
  // is the empty string.
  const first = name && station ? `${name}, ${station}` : station ? station : name;
  // A record with just a host gives an empty text, because the address is never shown without a
  // first line. Name "A", no station, host "h" and port 2101 give "A\nh:2101".
  return first && host ? `${first}\n${host}:${port}` : first;
}

/** Every stored subscription, newest first. */
export function storedSubscriptions(): StoredRtkSubscription[] {
  return [...currentDatabase().objects('RtkSubscription').sorted('dateConnected', true)];
}

/** One row per subscription; the current one (by uuid) is the checked one of the radio buttons. */
export function buildRtkRows(
  subscriptions: readonly StoredRtkSubscription[],
  currentUuid: string | null = null,
): MenuItem[] {
  return subscriptions.map((subscription) => {
    const item = new MenuItem(rowText(subscription));
    // The handlers and the list's key extractor read the record back from here, so a row without a
    // tag cannot be opened, deleted or keyed.
    item.tag = subscription;
    item.enabled = false;
    item.isRadioButton = true;
    // Leaving currentUuid at null checks no row.
    item.checked = subscription.uuid === currentUuid;
    return item;
  });
}

/** The base name, or the base with the first free " (n)" when a subscription already has it. */
export function createUniqueName(base: string, names: readonly string[]): string {
  const taken = new Set(names);
  if (!taken.has(base)) return base;
  // Gaps are filled from the bottom: with "New RTK" and "New RTK (2)" taken, n = 1 is free and
  // gives "New RTK (1)". The loop ends because the taken names are finite.
  for (let n = 1; ; n += 1) {
    const candidate = `${base} (${n})`;
    if (!taken.has(candidate)) return candidate;
  }
}

function backToLogin(): void {
  // The pop comes first so that the refresh reaches the scene underneath and not this list.
  Actions.pop();
  // The login scene shows the subscription that is current now.
  Actions.refresh({});
}

export function onPressMenuItem(item: MenuItem, actions: Pick<BoundActions, 'rtkOpen'>): void {
  // When rtkOpen throws, backToLogin is skipped: the list stays open and the exception is only
  // logged.
  try {
    actions.rtkOpen(item.tag as StoredRtkSubscription);
    backToLogin();
  } catch (e) {
    Analytics.logException('RtkList onPressMenuItem', e);
  }
}

export function onDeleteItem(item: MenuItem, actions: Pick<BoundActions, 'rtkRemove'>): void {
  if (!item.tag) {
    logger.warn('*** RtkList onDeleteItem: the row has no subscription');
    return;
  }
  actions.rtkRemove(item.tag as StoredRtkSubscription);
}

export function promptConfirmDelete(item: MenuItem, actions: Pick<BoundActions, 'rtkRemove'>): void {
  // The alert does not block; the removal runs later, from the OK button's callback.
  Alert.alert(`${translate('delete')} "${isolated(item.name)}" ?`, '', [
    { text: translate('cancel'), style: 'cancel' },
    { text: translate('ok'), onPress: () => onDeleteItem(item, actions) },
  ]);
}

export function onRtkNew(actions: Pick<BoundActions, 'rtkNew'>): void {
  // The names are read when the prompt is confirmed, not when it opens, so the check sees what is
  // stored at that moment.
  const name = createUniqueName(
    `${translate('new')} ${translate('rtk')}`,
    storedSubscriptions().map((s) => s.name),
  );
  // The current time as dateConnected sorts the new subscription above those connected earlier.
  actions.rtkNew({ uuid: Uuid.v4(), name, dateConnected: new Date() });
  backToLogin();
}

export function onRtkNewPrompt(actions: Pick<BoundActions, 'rtkNew'>): void {
  Alert.alert(`${translate('add')} ${translate('new')} ?`, '', [
    { text: translate('cancel'), style: 'cancel' },
    { text: translate('ok'), onPress: () => onRtkNew(actions) },
  ]);
}

/**
 * Shared by the button's width, the open offset and the release threshold, which is half of it:
 * 48.
 */
const DeleteWidth = 96;

/** A row that a swipe to the left slides open onto its delete button; the button closes it again. */
function SwipeToDelete({ onDelete, children, testID }: { onDelete: () => void; children: ReactNode; testID: string }) {
  const offset = useRef(new Animated.Value(0)).current;
  // A ref, not state: the responder is created once and must still read the latest value, and
  // moving the row needs no render.
  const opened = useRef(false);
  const slide = (open: boolean): void => {
    opened.current = open;
    Animated.timing(offset, { toValue: open ? -DeleteWidth : 0, duration: 150, useNativeDriver: false }).start();
  };
  // The handlers keep the first render's slide for good. That works because slide touches only the
  // two refs' contents, which stay the same objects.
  const responder = useRef(
    PanResponder.create({
      // A move must exceed 10 and be more horizontal than vertical, which leaves taps to the row
      // and scrolling to the list.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      // The capture phase asks this wrapper before the row inside it, so a swipe that starts on
      // the row's pressable can still be claimed.
      onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_e, g) => {
        const base = opened.current ? -DeleteWidth : 0;
        // The offset stays between -96 and 0. Closed with dx -150 it stops at -96; open with dx 30
        // it is -66.
        offset.setValue(Math.min(0, Math.max(-DeleteWidth, base + g.dx)));
      },
      // Past the halfway point the row ends open. From closed, dx -60 opens it and dx -48 does
      // not; from open, dx 60 leaves -36 and closes it.
      onPanResponderRelease: (_e, g) => slide((opened.current ? -DeleteWidth : 0) + g.dx < -DeleteWidth / 2),
      // A gesture taken over by another responder decides nothing, so the row returns to its last
      // settled state.
      onPanResponderTerminate: () => slide(opened.current),
    }),
  ).current;
  return (
    <View style={styles.swipe}>
      <Pressable
        accessibilityRole="button"
        testID={`${testID}.delete`}
        style={styles.deleteButton}
        onPress={() => {
          // Closed before the prompt appears, so a cancelled delete leaves no row standing open.
          slide(false);
          onDelete();
        }}
      >
        <Text style={styles.deleteText}>{translate('delete')}</Text>
      </Pressable>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

export type RtkListProps = { state: Pick<AppState, 'themeStyle' | 'rtkSubscription'>; actions: BoundActions };

export function RtkList(props: RtkListProps) {
  const { state, actions } = props;
  const theme = state.themeStyle;
  // Validity is tested before uuid is read. Without a valid subscription this is null: no row is
  // checked.
  const currentUuid = state.rtkSubscription?.isValid?.() ? state.rtkSubscription.uuid : null;
  // Built again whenever a subscription row commits (a new one, a removal) or the props change.
  const subscriptions = useLiveQuery('RtkSubscription', storedSubscriptions);
  const rows = buildRtkRows(subscriptions, currentUuid);
  return (
    <View style={[styles.fill, theme.view]}>
      <FlatList
        style={[styles.fill, theme.view]}
        data={rows}
        keyExtractor={(item) => (item.tag as StoredRtkSubscription).uuid}
        renderItem={({ item, index }) => {
          const row = (
            <View style={theme.view}>
              <MenuItemRow {...props} menuItem={item} onPressMenuItem={(i) => onPressMenuItem(i, actions)} />
            </View>
          );
          if ((item.tag as StoredRtkSubscription).uuid === currentUuid) return row;
          return (
            <SwipeToDelete testID={`RtkList.${index}`} onDelete={() => promptConfirmDelete(item, actions)}>
              {row}
            </SwipeToDelete>
          );
        }}
        ItemSeparatorComponent={() => <View style={theme.divider} />}
      />
      <ActionButton
        testID="RtkList.add"
        items={[
          {
            title: `${translate('new')} RTK`,
            iconName: 'add-circle-outline',
            onPress: () => onRtkNewPrompt(actions),
          },
        ]}
      />
    </View>
  );
}

export function RtkListContainer() {
  const state = useAppStateFields('themeStyle', 'rtkSubscription');
  const actions = useBoundActions();
  return <RtkList state={state} actions={actions} />;
}

/**
 * The delete button lies absolutely at the right edge and is rendered before the sliding row,
 * which therefore covers it until it moves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  swipe: { overflow: 'hidden' },
  deleteButton: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: DeleteWidth,
    backgroundColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: '#000000', fontSize: 16, fontWeight: 'bold' },
});
