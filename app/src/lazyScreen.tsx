import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTheme, Shimmer } from 'tolvana-core/ui';

import { registerScreenCode } from './navigation/screenCode';
import { backOf, TopBar } from './ui/TopBar';

interface LazyScreenOptions {
  /** Drawn over the screen beneath (a sheet, a viewer): nothing shows while it loads. */
  overContent?: boolean;
  /** The title its top bar shows while its code arrives. */
  title?: string;
}

/**
 * A screen whose code is fetched the first time it is needed: the web bundle splits at
 * the import(), so the first screen does not wait for the code of the others. Until its
 * code has arrived the screen shows its top bar over a skeleton, or nothing for a screen
 * drawn over the one beneath (`overContent`).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { overContent = false, title }: LazyScreenOptions = {},
): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const loadOnce = () => (loading ??= load());
  registerScreenCode(loadOnce);
  const Screen = lazy(async () => ({ default: await loadOnce() }));
  function LazyScreen(props: P) {
    return (
      <Suspense
        fallback={
          overContent ? null : <_ScreenSkeleton title={title} navigation={navigationOf(props)} />
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

interface Navigation {
  canGoBack(): boolean;
  goBack(): void;
}

function navigationOf(props: object): Navigation | undefined {
  const { navigation } = props as { navigation?: Navigation };
  return navigation;
}

/** The screen's top bar, with its back arrow, over shimmering blocks. */
function _ScreenSkeleton({ title, navigation }: { title?: string; navigation?: Navigation }) {
  return (
    <View style={styles.page}>
      <TopBar title={title} onBack={navigation === undefined ? undefined : backOf(navigation)} />
      <View style={styles.blocks} accessible role="progressbar" aria-label="Loading">
        <Shimmer height={120} radius={14} />
        <Shimmer width={220} height={16} radius={8} />
        <Shimmer height={16} radius={8} />
        <Shimmer width={160} height={16} radius={8} />
        <Shimmer height={56} radius={14} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.elements.pageBackground },
  blocks: { gap: 14, padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
