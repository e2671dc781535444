import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable } from '../widgets/touch_pressable';
import { Text } from '../widgets/fixed_scale_text';
import { ScreenSpinner } from '../widgets/screen_spinner';
import { AppTheme, baseText } from '../theme/app_theme';

type Loader<P> = () => Promise<ComponentType<P>>;
type Lazy<P> = (props: P) => ReactNode;

/**
 * A component whose code arrives on first use: on the web its module is a chunk of its own (a dynamic `import()`),
 * so the first download carries only what the first screen needs. Until the code is there `waiting` is shown;
 * a chunk that cannot be fetched says so (`failed`, by default with an offer to try again) instead of leaving the
 * screen blank.
 */
export function lazyComponent<P extends object>(
  load: Loader<P>,
  waiting: () => ReactNode,
  failed: (retry: () => void) => ReactNode = (retry) => <LoadFailed onRetry={retry} />,
): Lazy<P> {
  let loaded: ComponentType<P> | null = null;
  function Lazy(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [loadFailed, setFailed] = useState(false);
    useEffect(() => {
      if (component !== null || loadFailed) return undefined;
      let shown = true;
      load().then(
        (found) => {
          loaded = found;
          // As a transition: the arrived code is drawn in slices that leave the page responsive meanwhile.
          if (shown) startTransition(() => setComponent(() => found));
        },
        () => shown && setFailed(true),
      );
      return () => void (shown = false);
    }, [component, loadFailed]);
    if (component !== null) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    return loadFailed ? failed(() => setFailed(false)) : waiting();
  }
  return Lazy;
}

/** A screen of the navigation stack that is loaded on first use, with the usual spinner meanwhile. */
export function lazyScreen<P extends object>(load: Loader<P>): Lazy<P> {
  return lazyComponent(load, () => <ScreenSpinner background={AppTheme.background} />);
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>تعذر تحميل الصفحة، تأكد من الاتصال بالأنترنت</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} hitSlop={8}>
        <Text style={styles.retryText}>حاول مرة اخرى</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24, direction: 'rtl' },
  text: { ...baseText, fontSize: 15, color: AppTheme.dark, textAlign: 'center' },
  retry: { minHeight: 48, justifyContent: 'center', borderWidth: 1, borderColor: AppTheme.primary, borderRadius: 6, paddingHorizontal: 14 },
  retryText: { ...baseText, color: AppTheme.primary, fontSize: 15 },
});
