// The scene tree: Root holds the tab bar with the menu tab (the menu stack) and the map tab (the map). Each
// scene's screen gets the parameters it was opened with and reads the store itself.
import { useEffect, useRef } from 'react';
import type { ComponentType, FunctionComponent } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { Actions, installNavigator } from '@core/router/Actions';
import { Key } from '@core/router/Key';
import { navigationRef, reactNavigator } from '@core/router/reactNavigator';
import { buildScenes, sceneInputs } from '@core/router/scenes';
import type { SceneDef, SceneTreeContext } from '@core/router/scenes';
import { useAppState, useTextLanguage } from '@core/storeHooks';
import type { ThemeStyle } from '@core/Themes';
import { AppIcon } from '@kit/AppIcon';
import { fittedLineFontSize } from '@kit/fitText';
import { Style } from '@kit/Style';
import { translate } from '@logdata/translate';
import { BackHandler } from '@platform/backHandler';
import { SceneScreens } from './sceneScreens';
import { MapTabIcon, MenuTabIcon } from './TabIcons';

/**
 * Undefined when a scene is opened without parameters.
 */
type Params = Record<string, unknown> | undefined;

/** The body of a scene whose screen is not there yet. */
function EmptyScene() {
  const themeStyle = useAppState('themeStyle');
  return <View style={[styles.fill, themeStyle.view]} />;
}

/**
 * Adapts a screen to what the navigator mounts: the navigator hands over a route, and sceneInputs
 * turns the scene's definition and the route's parameters into the screen's props. A key with no
 * entry in SceneScreens gets EmptyScene, so a scene can be defined before its screen exists.
 */
function sceneComponent(def: SceneDef): FunctionComponent<{ route: RouteProp<ParamListBase> }> {
  const Screen = (SceneScreens[def.key] ?? EmptyScene) as ComponentType<Record<string, unknown>>;
  function Scene({ route }: { route: RouteProp<ParamListBase> }) {
    return <Screen {...sceneInputs(def, route.params as Params)} />;
  }
  // Names the wrapper after its key; otherwise every scene would show up as plain "Scene" in
  // React's tools and warnings.
  Scene.displayName = `Scene(${def.key})`;
  return Scene;
}

function RightButton({ iconName, size, opens }: NonNullable<SceneDef['rightButton']>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={iconName}
      onPress={() => Actions.push(opens)}
      style={({ pressed }) => [styles.rightButton, pressed && styles.pressed]}
    >
      <AppIcon name={iconName} size={size} style={styles.white} />
    </Pressable>
  );
}

/**
 * The box is Style.TouchSize wide, the same share BackButtonWidth counts for it, so the two have
 * to change together.
 */
function BackImage() {
  return (
    <View style={styles.backBox}>
      <AppIcon name="arrow-back" size={24} style={styles.white} />
    </View>
  );
}

/** The bar's title size: a title too long for the bar at 18 is set smaller, down to 14, then ends in an ellipsis. */
function titleStyle(title: string, hasRightButton: boolean) {
  // The width left for the title is the window's less the back control and what stands at the
  // right: 60 with a button, 16 without. In a window 360 wide that leaves 322 less Style.TouchSize
  // without a button, and 278 less Style.TouchSize with one.
  const room = Dimensions.get('window').width - BackButtonWidth - (hasRightButton ? 60 : 16);
  return { color: '#ffffff', fontWeight: 'bold' as const, fontSize: fittedLineFontSize(title, room, 18, 14) };
}

function titleOf(def: SceneDef, params: Params): string {
  // A string title among the opening parameters wins, even an empty one; a missing title or one of
  // another type falls back to the definition's.
  const given = params?.title;
  return typeof given === 'string' ? given : def.title;
}

/** Builds the tree once, with the bar colours, titles and buttons of this moment. */
export function buildSceneTree(themeStyle: ThemeStyle, context: SceneTreeContext): ComponentType {
  const scenes = buildScenes(context);
  // The navigators are created here and not inside the components below, because a navigator made
  // during a render would be a new component type each time, and React would remount its scenes
  // and lose their state.
  const Root = createStackNavigator();
  const Tabs = createBottomTabNavigator();
  const MenuStack = createStackNavigator();
  const MapStack = createStackNavigator();

  // Shared by both stacks. Elevation, shadow and bottom border are all cleared because platforms
  // draw the bar's edge in different ways, and the status bar height is zero so that no inset is
  // added to the 48 of the header.
  const stackOptions: StackNavigationOptions = {
    cardStyle: { backgroundColor: themeStyle.colorPrimary },
    cardShadowEnabled: false,
    cardOverlayEnabled: false,
    headerStyle: {
      height: 48,
      backgroundColor: themeStyle.colorPrimary,
      elevation: 0,
      shadowOpacity: 0,
      borderBottomWidth: 0,
    },
    headerStatusBarHeight: 0,
    headerTintColor: '#ffffff',
    headerBackImage: BackImage,
    headerBackButtonDisplayMode: 'minimal',
  };

  // The options are a function of the route, since the title may come from the parameters a scene
  // was opened with. The font size is fitted to that same title, so both go through titleOf.
  const screen = (def: SceneDef, Stack: typeof MenuStack) => (
    <Stack.Screen
      key={def.key}
      name={def.key}
      component={sceneComponent(def)}
      options={({ route }) => ({
        headerShown: def.navigationBar,
        title: titleOf(def, route.params as Params),
        headerTitleStyle: titleStyle(titleOf(def, route.params as Params), def.rightButton !== undefined),
        headerRight: def.rightButton ? () => <RightButton {...def.rightButton!} /> : undefined,
      })}
    />
  );

  // The map scene alone goes to the map stack. Any other scene that buildScenes returns lands in
  // the menu stack, so a new scene needs no change here unless it belongs to the map tab.
  const menuScenes = scenes.filter((s) => s.key !== Key.MapView);
  const mapScenes = scenes.filter((s) => s.key === Key.MapView);

  // The navigators render again with the texts' language: tab names and header titles are options.
  function MenuTab() {
    useTextLanguage();
    return (
      <MenuStack.Navigator initialRouteName={Key.MenuMainParent} screenOptions={stackOptions}>
        {menuScenes.map((def) => screen(def, MenuStack))}
      </MenuStack.Navigator>
    );
  }

  function MapTab() {
    useTextLanguage();
    return (
      <MapStack.Navigator initialRouteName={Key.MapView} screenOptions={stackOptions}>
        {mapScenes.map((def) => screen(def, MapStack))}
      </MapStack.Navigator>
    );
  }

  function TabBar() {
    // The two accessibility labels below are translated during this render, so they follow the
    // language only because this hook renders the bar again.
    useTextLanguage();
    return (
      <Tabs.Navigator
        initialRouteName={Key.TabMenu}
        screenOptions={{
          headerShown: false,
          tabBarShowLabel: false,
          tabBarStyle: { height: 50, backgroundColor: themeStyle.colorPrimary, borderTopWidth: 0 },
          tabBarActiveBackgroundColor: themeStyle.colorPrimaryDark,
          tabBarInactiveBackgroundColor: themeStyle.colorPrimary,
          sceneStyle: { backgroundColor: themeStyle.colorPrimary },
        }}
      >
        <Tabs.Screen
          name={Key.TabMenu}
          component={MenuTab}
          options={{
            tabBarIcon: ({ focused }) => <MenuTabIcon focused={focused} />,
            tabBarAccessibilityLabel: translate('menu'),
            tabBarButtonTestID: Key.TabMenu,
          }}
          listeners={{
            // preventDefault cancels the tab navigator's own switch, so a press moves through
            // Actions, as other navigation does. Without it both would act on the same press.
            tabPress: (e) => {
              // The menu tab keeps the scene that was showing.
              e.preventDefault();
              Actions.jump(Key.TabMenu);
            },
          }}
        />
        <Tabs.Screen
          name={Key.TabMap}
          component={MapTab}
          options={{
            tabBarIcon: () => <MapTabIcon iconName="public" />,
            tabBarAccessibilityLabel: translate('tabMap'),
            tabBarButtonTestID: Key.TabMap,
          }}
          listeners={{
            tabPress: (e) => {
              // The map tab goes back to its first scene.
              e.preventDefault();
              // The call differs from the menu tab's only in its key; what each tab does with its
              // scenes is decided behind Actions.jump.
              Actions.jump(Key.TabMap);
            },
          }}
        />
      </Tabs.Navigator>
    );
  }

  function SceneTree() {
    useEffect(() => {
      // The listener returns what Actions.pop returns, so the back handler learns the outcome of
      // the pop. It is removed on unmount, so a tree that is gone no longer answers the back
      // button.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => Actions.pop());
      return () => sub.remove();
    }, []);
    // Holds the function that undoes installNavigator. It stays null until the container reports
    // ready, which is when Actions is joined to reactNavigator.
    const uninstall = useRef<(() => void) | null>(null);
    // The ref is read at unmount and not when the effect runs, because onReady may fire after
    // that. If the tree goes away before it was ready, the optional call does nothing.
    useEffect(() => () => uninstall.current?.(), []);
    return (
      <NavigationContainer
        ref={navigationRef}
        onReady={() => (uninstall.current = installNavigator(reactNavigator))}
        documentTitle={{ enabled: false }}
      >
        <Root.Navigator screenOptions={{ headerShown: false, cardStyle: { backgroundColor: themeStyle.colorPrimary } }}>
          <Root.Screen name={Key.TabBar} component={TabBar} />
        </Root.Navigator>
      </NavigationContainer>
    );
  }
  // The returned component keeps the themeStyle it was built with, so the bars keep their colours
  // when the theme in the store changes; new colours there need another call.
  return SceneTree;
}

/** The back control's box and the bar's margins beside it. */
const BackButtonWidth = Style.TouchSize + 2 * 11;

/**
 * Like BackButtonWidth, this stands below the functions that use it. That works because they read
 * it only when called, after the module has loaded; top-level code above could not.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backBox: { width: Style.TouchSize, height: Style.TouchSize, alignItems: 'center', justifyContent: 'center' },
  rightButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  pressed: { opacity: 0.6 },
  white: { color: '#ffffff' },
});
