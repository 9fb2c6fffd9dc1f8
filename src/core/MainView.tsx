// The app's frame: the status bar and the scene router; its listeners live in MainViewListeners.
import { Component } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppState as AppSlice } from './AppState';
import type { BoundActions } from './actions';
import { MainViewListeners } from './MainViewListeners';
import { SceneStoreContext, buildSceneTree } from './router/RouterView';

export type MainViewProps = { state: AppSlice; actions: BoundActions };

export class MainView extends Component<MainViewProps> {
  readonly listeners: MainViewListeners;
  private readonly SceneTree: ComponentType;

  constructor(props: MainViewProps) {
    super(props);
    this.listeners = new MainViewListeners(() => this.props);
    this.listeners.beforeFirstRender();
    // The tree, its bar colours, titles and buttons, stand as they are at the first render.
    this.SceneTree = buildSceneTree(props.state.themeStyle, { rtkEnabled: props.state.rtkEnabled === true });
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
    const { state, actions } = this.props;
    return (
      <View style={styles.fill}>
        <SceneStoreContext.Provider value={{ state, actions }}>
          <SceneTree />
        </SceneStoreContext.Provider>
      </View>
    );
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
