/*
 * Renders bar sets with and without negative heights and reads the props handed to the chart
 * library, checking that the axis labels are moved down at least as far as the deepest bar
 * reaches.
 */
import { act, render } from '@testing-library/react-native';
import { BarChart } from 'react-native-gifted-charts/dist/BarChart';
import { AppTheme } from '../../theme/app_theme';
import { TappableBars, type ChartBar } from './tappable_bars';

beforeEach(() => jest.useFakeTimers());
// Pending timers run while the fake clock is still in place, inside act because they may update
// state.
afterEach(() => {
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

const bar = (key: string, height: number): ChartBar => ({ key, label: key, topLabel: String(height), height, color: AppTheme.blue, figure: key });

// The chart writes its labels just under the axis, where a bar below it would cover them.
test.each([
  ['all above the axis', [bar('a', 100), bar('b', 40)]],
  ['one below', [bar('a', 100), bar('b', -38.4)]],
  ['the deepest of all', [bar('a', 20), bar('b', -100)]],
])('the labels under the axis stand clear of every bar: %s', (_case, bars) => {
  const chart = render(<TappableBars bars={bars} hint="" />).UNSAFE_getByType(BarChart).props;
  // Converts the lowest bar to drawn units: with a maxValue of 100 and a height of 200, -38.4
  // reaches 76.8 below the axis. Bars above the axis give negative results, which the 0 replaces.
  const depth = Math.max(0, ...bars.map((b) => (-b.height / chart.maxValue) * chart.height));
  expect(chart.xAxisLabelsVerticalShift ?? 0).toBeGreaterThanOrEqual(depth);
});
