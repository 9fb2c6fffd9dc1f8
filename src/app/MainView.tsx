// The app's frame: the status bar and the scene router; its listeners live in MainViewListeners. It renders
// again only when the theme changes; the scenes below it read the store themselves.
import { Component } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppState as AppSlice } from '@core/AppState';
import type { BoundActions } from '@core/actions';
import { MainViewListeners } from '@core/MainViewListeners';
import type { ThemeStyle } from '@core/Themes';
import { buildSceneTree } from './SceneTree';

export type MainViewProps = { themeStyle: ThemeStyle; actions: BoundActions; readState: () => AppSlice };

export class MainView extends Component<MainViewProps> {
  readonly listeners: MainViewListeners;
  private readonly SceneTree: ComponentType;

  constructor(props: MainViewProps) {
    super(props);
    this.listeners = new MainViewListeners(() => ({ state: this.props.readState(), actions: this.props.actions }));
    this.listeners.beforeFirstRender();
    // The tree, its bar colours, titles and buttons, stand as they are at the first render.
    const state = props.readState();
    this.SceneTree = buildSceneTree(state.themeStyle, { rtkEnabled: state.rtkEnabled === true });
  }

  override componentDidMount(): void {
    this.listeners.afterMount();
  }

  override componentDidUpdate(): void {
    this.listeners.showStatusBar();
  }

  override componentWillUnmount(): void {
    this.listeners.end();
  }

  override render() {
    const { SceneTree } = this;
    return (
      <View style={styles.fill}>
        <SceneTree />
      </View>
    );
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
