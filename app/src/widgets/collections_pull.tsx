/*
 * Supplies an orders list with a pull-to-refresh control and a countdown notice. A pull asks
 * `refreshCollectionsIfDue`, which reports the start of a fetch through a callback and resolves to
 * the seconds still to wait. That number feeds the countdown. The caller has to place both
 * returned elements.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PullRefresh } from '../platform/pull_refresh';
import { Text } from './fixed_scale_text';
import { firstStackLine, showCatchErrorSnackBar } from '../functions/alert_popups';
import { refreshCollectionsIfDue } from '../helpers/collections_refresh';
import { errorText, stackOf } from '../helpers/error_presentation';
import { useStores } from '../provider/app_stores';
import { AppTheme, baseText } from '../theme/app_theme';
import { ltrIsolate } from '../helpers/bidi';

/**
 * Pulling an orders list down fetches the collections under the refresh button's 30-second rule;
 * inside the window a line counts the seconds down instead.
 */
export function useCollectionsPull() {
  const { auth, data } = useStores();
  const [fetching, setFetching] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const shown = useRef(true);

  // Setting the flag again on mount matters when React runs an effect's cleanup and then the
  // effect once more, as Strict Mode does in development; otherwise it would stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The effect depends on this boolean rather than on the seconds, so a single interval runs for
  // the whole countdown. From 12 it ticks down to 0, the boolean flips and the interval is
  // cleared.
  const counting = secondsLeft > 0;
  useEffect(() => {
    if (!counting) return undefined;
    const timer = setInterval(() => setSecondsLeft((n) => Math.max(0, n - 1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  async function onRefresh() {
    // A second pull during a fetch is ignored.
    if (fetching) return;
    try {
      // The spinner is switched on by the callback, not by the pull itself.
      const left = await refreshCollectionsIfDue(auth, data, new Date(), () => setFetching(true));
      if (shown.current) setSecondsLeft(left);
    } catch (error) {
      // No snack bar appears while `collectionsOffline` is set.
      if (!data.collectionsOffline) showCatchErrorSnackBar(errorText(error), firstStackLine(stackOf(error)));
    } finally {
      // Runs after success and failure alike, so the spinner can't stay on; an unmounted list is
      // left alone.
      if (shown.current) setFetching(false);
    }
  }

  const refreshControl = <PullRefresh refreshing={fetching} onRefresh={() => void onRefresh()} colors={[AppTheme.primary]} />;
  const notice =
    secondsLeft > 0 ? (
      <View style={styles.notice} accessibilityLiveRegion="polite" testID="pull-countdown">
        <Text style={styles.noticeText}>{`التحديث بعد ${ltrIsolate(String(secondsLeft))} ثانية`}</Text>
      </View>
    ) : null;
  return { refreshControl, notice };
}

const styles = StyleSheet.create({
  notice: { alignSelf: 'center', marginTop: 8, paddingHorizontal: 14, paddingVertical: 6, borderRadius: 14, backgroundColor: '#E6E9F2' },
  noticeText: { ...baseText, fontSize: 13, color: AppTheme.dark, textAlign: 'center' },
});
