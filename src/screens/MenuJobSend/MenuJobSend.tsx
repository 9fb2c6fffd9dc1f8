// The job send screen (job mode) and the support screen (opened from the help menu): rows that mail the
// open job's exports, hand its map to the globe viewer, or call support.
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { AppState } from '@core/AppState';
import type { BoundActions } from '@core/actions';
import { Key } from '@core/router/Key';
import { useAppStateFields, useBoundActions } from '@core/storeHooks';
import type { MenuItem } from '@kit/MenuItem';
import { MenuItemRow } from '@kit/MenuItemRow';
import { JobSender } from './JobSender';

export type MenuJobSendProps = {
  state: Pick<AppState, 'job' | 'unitDistanceType' | 'unitDepthType' | 'themeStyle'>;
  actions?: BoundActions;
  /** The opener's scene key; the help menu opens the support rows. */
  origin?: string;
  title?: string;
};

export function MenuJobSend(props: MenuJobSendProps) {
  const stateRef = useRef(props.state);
  stateRef.current = props.state;
  const isSupport = props.origin === Key.MenuHelp;
  // The mode and rows are fixed for the screen's life.
  const [sender] = useState(() => new JobSender(() => stateRef.current, isSupport));
  const rows = useMemo(() => sender.buildRows(), [sender]);
  useEffect(() => {
    void sender.startCleanup();
  }, [sender]);

  const { themeStyle } = props.state;
  const press = (item: MenuItem) => void sender.onPressMenuItem(item);
  return (
    <View style={[styles.screen, themeStyle.view]} testID={Key.MenuJobSend}>
      <FlatList
        style={[styles.screen, themeStyle.view]}
        data={rows}
        keyExtractor={(item) => String(item.key)}
        renderItem={({ item }) => (
          <View testID={`${Key.MenuJobSend}.${String(item.key)}`}>
            <MenuItemRow themeStyle={themeStyle} menuItem={item} onPressMenuItem={press} />
          </View>
        )}
        ItemSeparatorComponent={() => <View style={themeStyle.divider} />}
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
}

/** The scene's component: binds the screen to the store itself. */
export function MenuJobSendContainer(props: Omit<MenuJobSendProps, 'state' | 'actions'>) {
  const state = useAppStateFields('job', 'unitDistanceType', 'unitDepthType', 'themeStyle');
  const actions = useBoundActions();
  return <MenuJobSend {...props} state={state} actions={actions} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
