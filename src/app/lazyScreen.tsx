// A scene's screen whose code is fetched when the scene is first shown. Until it is there the scene shows a
// plain loading state; a fetch that fails shows "Cannot Open", and the next showing of the scene tries again.
import { Suspense, lazy, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useAppState } from '@core/storeHooks';
import { Analytics } from '@logdata/Analytics';
import { translate } from '@logdata/translate';

export function SceneLoading() {
  const themeStyle = useAppState('themeStyle');
  return (
    <View style={[styles.fill, styles.center, themeStyle.view]} testID="SceneLoading">
      <ActivityIndicator size="large" color={themeStyle.colorPrimary} />
    </View>
  );
}

export function SceneLoadFailed() {
  const themeStyle = useAppState('themeStyle');
  return (
    <View style={[styles.fill, styles.center, themeStyle.view]} testID="SceneLoadFailed">
      <Text style={[styles.message, { color: themeStyle.textColor }]}>{translate('cannotOpen')}</Text>
    </View>
  );
}

type Props = Record<string, unknown>;

/** The screen exported as `name` by the module that `load` fetches, fetched at its first render. */
export function lazyScreen<M, N extends keyof M & string>(
  load: () => Promise<M>,
  name: N,
): M[N] extends ComponentType<infer P> ? (props: P) => ReactElement : never {
  const fetchScreen = (): Promise<{ default: ComponentType<Props> }> =>
    load().then(
      (module) => ({ default: module[name] as ComponentType<Props> }),
      (error: unknown) => {
        Analytics.logException(`lazyScreen ${name}`, error);
        Screen = lazy(fetchScreen);
        return { default: SceneLoadFailed };
      },
    );
  let Screen = lazy(fetchScreen);
  function LazyScreen(props: Props) {
    // A failed fetch replaces Screen for the next showing; this one keeps what it began with.
    const [Shown] = useState(() => Screen);
    return (
      <Suspense fallback={<SceneLoading />}>
        <Shown {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen as never;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 16, padding: 16, textAlign: 'center' },
});
