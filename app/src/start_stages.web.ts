// The start-up's libraries, evaluated a group at a time ahead of the app's own modules, each group in a task of its
// own: evaluated whole, the entry held the page's only thread for about 100 ms (four times that on a slow phone),
// and nothing else, a tap or a frame, could run meanwhile. Each group is one the entry evaluates anyway (the index
// of react-native-web is not: the app's imports name its parts one by one, and the index evaluates them all); what
// a group evaluates is not evaluated again by the next.
/* eslint-disable @typescript-eslint/no-require-imports */
const STAGES: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('expo'),
  () => require('color'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('react-native-safe-area-context'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('./provider/app_stores'),
  () => require('./widgets/material_icons'),
  () => require('./widgets/home/carousel_with_indicator'),
  () => require('./screens/startup_screen'),
  () => require('react-native-svg'),
  () => require('./widgets/home/add_order_btn'),
  () => require('./widgets/home/outbox_tile'),
  () => require('./screens/bottom_bar_tabs/home_screen_tab'),
  () => require('./screens/home_screen'),
  () => require('./main'),
];

// One channel for the whole start: older WebKit could collect a port made for one task, with its message still on
// the way, and the start would then never run.
let channel: MessageChannel | undefined;
let waiting: (() => void) | undefined;

/** Runs `next` in a task of its own, without the wait of a nested timer; one is waiting at a time. */
function inNextTask(next: () => void): void {
  if (channel === undefined) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const run = waiting;
      waiting = undefined;
      run?.();
    };
  }
  waiting = next;
  channel.port2.postMessage(null);
}

/** Evaluates the groups, each in a task of its own after the entry's, then runs `start` in one more. */
export function startInStages(start: () => void): void {
  const step = (index: number): void => {
    if (index === STAGES.length) return start();
    STAGES[index]!();
    inNextTask(() => step(index + 1));
  };
  // Not in the entry's own task, which already holds the compiling of the whole script.
  inNextTask(() => step(0));
}
