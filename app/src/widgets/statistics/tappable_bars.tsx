import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
// The package's index brings every kind of chart along; this one is all the screen needs.
import { BarChart } from 'react-native-gifted-charts/dist/BarChart';
import { Text } from '../fixed_scale_text';
import { MIN_TOUCH } from '../touch_target';
import { AppTheme, baseText } from '../../theme/app_theme';

export interface ChartBar {
  readonly key: string;
  /** The short text under the bar. */
  readonly label: string;
  /** The figure above the bar. */
  readonly topLabel: string;
  /** -100 to 100: a share of the chart's largest figure. */
  readonly height: number;
  readonly color: string;
  /** What a tap shows and a screen reader says for the bar. */
  readonly figure: string;
}

const BAR_WIDTH = MIN_TOUCH;
const SPACING = 14;
const EDGE = 12;
const CHART_HEIGHT = 150;
// Room above the tallest bar (height 100) for its figure.
const HEADROOM = 120;
const SECTIONS = 4;
// Below the bars: the label row the chart draws under its axis.
const LABELS_HEIGHT = 30;

/**
 * Bars drawn by the chart library, in the order given from the left, with a finger-sized target over each:
 * a tap shows the bar's figure under the chart, and a screen reader reads each target by its figure (a button
 * may carry no selected state, so the chosen bar is told by the figure line, read out as it changes). The
 * drawing itself is hidden from screen readers, which the targets stand in for.
 */
export function TappableBars({ bars, hint }: { bars: readonly ChartBar[]; hint: string }) {
  const [selected, setSelected] = useState<string | null>(null);
  // Below the axis only as many of the four sections as the deepest bar needs.
  const deepest = Math.min(0, ...bars.map((bar) => bar.height));
  const sectionsBelow = Math.ceil((-deepest * SECTIONS) / HEADROOM);
  const width = EDGE * 2 + bars.length * (BAR_WIDTH + SPACING);
  const chosen = bars.find((bar) => bar.key === selected);
  const belowAxis = (CHART_HEIGHT * sectionsBelow) / SECTIONS;
  const drawnHeight = CHART_HEIGHT + belowAxis;
  const height = drawnHeight + LABELS_HEIGHT + 20;
  return (
    <View style={styles.box}>
      <ScrollView horizontal style={styles.ltr} contentContainerStyle={styles.rightAligned} showsHorizontalScrollIndicator={false}>
        <View style={{ width, height }}>
          <View aria-hidden style={styles.drawing} pointerEvents="none">
            <BarChart
              data={bars.map((bar) => ({
                value: bar.height,
                label: bar.label,
                frontColor: bar.key === selected ? AppTheme.primary : bar.color,
                topLabelComponent: () => <Text style={styles.topLabel} numberOfLines={1}>{bar.topLabel}</Text>,
              }))}
              width={width}
              height={CHART_HEIGHT}
              barWidth={BAR_WIDTH}
              spacing={SPACING}
              initialSpacing={EDGE}
              endSpacing={EDGE}
              maxValue={HEADROOM}
              noOfSections={SECTIONS}
              mostNegativeValue={sectionsBelow > 0 ? (-HEADROOM * sectionsBelow) / SECTIONS : undefined}
              noOfSectionsBelowXAxis={sectionsBelow}
              yAxisLabelWidth={0}
              yAxisThickness={0}
              hideYAxisText
              xAxisColor="#C5C5C5"
              rulesColor="#EEF0F6"
              xAxisLabelTextStyle={styles.label}
              // Under the deepest section rather than the axis, where a bar below it would cover its label.
              xAxisLabelsVerticalShift={belowAxis}
              labelWidth={BAR_WIDTH + SPACING}
              barBorderTopLeftRadius={4}
              barBorderTopRightRadius={4}
              disableScroll
              disablePress
            />
          </View>
          <View style={[styles.targets, { paddingLeft: EDGE }]}>
            {bars.map((bar) => (
              <Pressable
                key={bar.key}
                // One bar at a time shows its figures: a choice among them.
                accessibilityRole="radio"
                accessibilityLabel={bar.figure}
                aria-checked={bar.key === selected}
                onPress={() => setSelected(bar.key)}
                style={[styles.target, { height }]}
              />
            ))}
          </View>
        </View>
      </ScrollView>
      <Text style={styles.figure} accessibilityLiveRegion="polite">
        {chosen?.figure ?? hint}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  // The bars keep the order they are given in, whatever the screen's direction.
  ltr: { direction: 'ltr' },
  // A chart narrower than the screen keeps to its right edge, where the oldest bar stands.
  rightAligned: { direction: 'ltr', flexGrow: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  drawing: { position: 'absolute', left: 0, top: 0 },
  targets: { position: 'absolute', left: 0, top: 0, bottom: 0, flexDirection: 'row', gap: SPACING, direction: 'ltr' },
  target: { width: BAR_WIDTH },
  topLabel: { ...baseText, writingDirection: 'ltr', fontSize: 11, color: AppTheme.dark, textAlign: 'center', width: BAR_WIDTH + SPACING },
  label: { ...baseText, fontSize: 11, color: AppTheme.dark, textAlign: 'center' },
  figure: { ...baseText, fontSize: 14, color: AppTheme.primary, textAlign: 'right', minHeight: 22 },
});
