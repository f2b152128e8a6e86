import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from 'tolvana-core/ui';

type Loader = () => Promise<unknown>;

const loaders: Loader[] = [];

/**
 * A screen whose code is fetched the first time it is needed: the web bundle splits at
 * the import(), so the first screen does not wait for the code of the others. Until its
 * code has arrived the screen shows the bare page, or nothing for a screen drawn over
 * the one beneath (`overContent`).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { overContent = false }: { overContent?: boolean } = {},
): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const loadOnce = () => (loading ??= load());
  loaders.push(loadOnce);
  const Screen = lazy(async () => ({ default: await loadOnce() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={overContent ? null : <View style={styles.page} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Fetches the code of every screen made by `lazyScreen`, so the first push need not wait. */
export function preloadScreens(): void {
  for (const load of loaders) void load().catch(() => {});
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground },
});
