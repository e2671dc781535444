// The start-up's libraries, evaluated a group at a time ahead of the app's own modules, each group in a task of its
// own: evaluated whole, the entry held the page's only thread for about 100 ms (four times that on a slow phone),
// and nothing else, a tap or a frame, could run meanwhile. Each group is one the entry evaluates anyway; what a
// group evaluates is not evaluated again by the next.
/* eslint-disable @typescript-eslint/no-require-imports */
const STAGES: readonly (() => unknown)[] = [
  () => require('expo'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web'),
  () => require('color'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('./provider/app_stores'),
  () => require('./screens/startup_screen'),
  () => require('./screens/home_screen'),
];

/** Runs `next` in a task of its own, without the wait of a nested timer. */
function inNextTask(next: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    next();
  };
  channel.port2.postMessage(null);
}

export function startInStages(start: () => void): void {
  const step = (index: number): void => {
    if (index === STAGES.length) return start();
    STAGES[index]!();
    inNextTask(() => step(index + 1));
  };
  step(0);
}
