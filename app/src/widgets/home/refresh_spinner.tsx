import MaterialIcons from '../material_icons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Pressable } from '../touch_pressable';
import { Text } from '../fixed_scale_text';
import Svg, { Circle } from 'react-native-svg';
import { firstStackLine, showCatchErrorSnackBar } from '../../functions/alert_popups';
import { afterNextPaint } from '../../helpers/after_paint';
import { debugPrint } from '../../helpers/debug_log';
import { errorText, stackOf } from '../../helpers/error_presentation';
import { refreshCollectionsIfDue, WAIT_SECONDS } from '../../helpers/collections_refresh';
import { watchReachability } from '../../platform/reachability';
import { useStores } from '../../provider/app_stores';
import { baseText } from '../../theme/app_theme';
import { slopAround } from '../touch_target';

const SIZE = 35;

export const RefreshBtnState = { enabled: 'enabled', loading: 'loading', countdown: 'countdown' } as const;
export type RefreshBtnState = (typeof RefreshBtnState)[keyof typeof RefreshBtnState];

function Ring({ counter }: { counter: number }) {
  const r = (SIZE - 4) / 2;
  const circumference = 2 * Math.PI * r;
  // A stored time later than now gives more than 30 seconds: the ring then stays full.
  const share = Math.min(counter / WAIT_SECONDS, 1);
  return (
    <View style={styles.button} accessibilityLabel={`التحديث بعد ${counter} ثانية`} testID="refresh-countdown">
      <Svg width={SIZE} height={SIZE} style={StyleSheet.absoluteFill}>
        <Circle cx={SIZE / 2} cy={SIZE / 2} r={r} stroke="rgba(255,255,255,0.25)" strokeWidth={3} fill="none" />
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={r}
          stroke="#fff"
          strokeWidth={3}
          fill="none"
          strokeDasharray={`${circumference * share} ${circumference}`}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </Svg>
      <Text style={styles.counter}>{counter}</Text>
    </View>
  );
}

interface Props {
  /** Counts the merchant's pulls on the tab's list; each new one runs the button as a tap would. */
  pulls?: number;
  /** Told whether a fetch is running, so the pulled list can show it too. */
  onBusyChange?: (busy: boolean) => void;
}

/** Fetches the order collections at most once every 30 seconds, counting down in between. */
export function RefreshSpinner({ pulls = 0, onBusyChange }: Props) {
  const { auth, data } = useStores();
  const [state, setState] = useState<RefreshBtnState>(RefreshBtnState.enabled);
  const [counter, setCounter] = useState(WAIT_SECONDS);
  const counterRef = useRef(WAIT_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const turn = useRef(new Animated.Value(0)).current;
  const turning = useRef<Animated.CompositeAnimation | null>(null);
  const shown = useRef(true);
  // After a failed fetch the tab tries again by itself: when the connection comes back, or after the usual wait.
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const failed = useRef(false);
  const fetching = useRef(false);

  function setCount(value: number) {
    counterRef.current = value;
    setCounter(value);
  }

  function startTurning() {
    // A tab left while the preference was read must not start a loop that nobody stops.
    if (!shown.current) return;
    turning.current?.stop();
    turn.setValue(0);
    turning.current = Animated.loop(Animated.timing(turn, { toValue: 1, duration: 3000, easing: Easing.linear, useNativeDriver: false }));
    turning.current.start();
  }

  function stopTurning() {
    turning.current?.stop();
    turning.current = null;
  }

  function tick() {
    if (counterRef.current !== 0) {
      setCount(counterRef.current - 1);
      return;
    }
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    setCount(WAIT_SECONDS);
    setState(RefreshBtnState.enabled);
  }

  function stopRetrying() {
    if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    retryTimer.current = null;
  }

  function retryLater() {
    stopRetrying();
    failed.current = true;
    retryTimer.current = setTimeout(() => void btnClick(true), WAIT_SECONDS * 1000);
  }

  /** `automatic`: a retry of the tab's own, whose failure is not told again. */
  async function btnClick(automatic = false) {
    if (fetching.current) return;
    fetching.current = true;
    stopRetrying();
    const now = new Date();
    try {
      const left = await refreshCollectionsIfDue(auth, data, now, () => {
        setCount(WAIT_SECONDS);
        setState(RefreshBtnState.loading);
        startTurning();
      });
      if (left > 0) setCount(left);
    } catch (error) {
      debugPrint(errorText(error));
      // Without a connection the banner over the lists says so once, instead of a message per try.
      if (!automatic && !data.collectionsOffline) showCatchErrorSnackBar(errorText(error), firstStackLine(stackOf(error)));
      // The button is offered again at once, so the merchant can retry without leaving the tab.
      if (shown.current) {
        setState(RefreshBtnState.enabled);
        retryLater();
      }
      return;
    } finally {
      fetching.current = false;
    }
    failed.current = false;
    if (!shown.current) return;
    setState(RefreshBtnState.countdown);
    stopTurning();
    timer.current = setInterval(tick, 1000);
  }

  useEffect(() => {
    shown.current = true;
    startTurning();
    // The first fetch leaves once the tab is drawn: the first page never waits on the orders' answer.
    const cancelFirstFetch = afterNextPaint(() => void btnClick());
    const stopWatching = watchReachability((reachable) => {
      if (reachable && failed.current && shown.current) void btnClick(true);
    });
    return () => {
      shown.current = false;
      cancelFirstFetch();
      if (timer.current !== null) clearInterval(timer.current);
      stopRetrying();
      stopWatching();
      stopTurning();
    };
    // The tab's start runs the button once; later runs come from taps.
  }, []);

  useEffect(() => {
    // Inside the window the ring already counts down: a pull then fetches nothing.
    if (pulls > 0 && state === RefreshBtnState.enabled) void btnClick();
    // Only a new pull runs it, not the state's own changes.
  }, [pulls]);

  useEffect(() => onBusyChange?.(state === RefreshBtnState.loading), [state, onBusyChange]);

  if (state === RefreshBtnState.countdown) return <Ring counter={counter} />;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="تحديث الطلبات"
      aria-busy={state === RefreshBtnState.loading}
      disabled={state !== RefreshBtnState.enabled}
      onPress={() => void btnClick()}
      style={[styles.button, styles.grey]}
      hitSlop={slopAround(35)}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <MaterialIcons name="refresh" size={24} color="#fff" />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  grey: { backgroundColor: 'rgba(195,198,214,0.45)' },
  counter: { ...baseText, color: '#fff', fontSize: 12, fontWeight: 'bold', writingDirection: 'ltr' },
});
