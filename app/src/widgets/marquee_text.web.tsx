import { useMemo, useState } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from './fixed_scale_text';
import { GAP, SPEED } from './marquee_text';

/**
 * The browser's own animation moves the text: it runs off the main thread, where a list of chips moved from
 * JavaScript would cost every frame of a scroll. Same path and pace as on the phone: a copy follows at a gap,
 * so the box is never blank.
 */
export function MarqueeText({ text, width, style }: { text: string; width: number; style: TextStyle }) {
  const [textWidth, setTextWidth] = useState(0);
  const motion = useMemo(() => {
    if (textWidth === 0) return null;
    const distance = textWidth + GAP;
    const moving = {
      animationKeyframes: [{ from: { transform: 'translateX(0px)' }, to: { transform: `translateX(${-distance}px)` } }],
      animationDuration: `${Math.round((distance / SPEED) * 1000)}ms`,
      animationIterationCount: 'infinite',
      animationTimingFunction: 'linear',
    };
    // The web style sheet turns key frames into a CSS animation; the phone's style types do not know them.
    return StyleSheet.create({ moving: moving as ViewStyle }).moving;
  }, [textWidth]);

  return (
    <View style={[styles.box, { width }]}>
      <View style={[styles.row, motion]}>
        {/* No line limit: that would cut the text at the box; in a row that may not shrink it stays one line whole. */}
        <Text style={[style, styles.line]} onLayout={(event) => setTextWidth(event.nativeEvent.layout.width)}>
          {text}
        </Text>
        <View style={{ width: GAP }} />
        <Text style={[style, styles.line]} aria-hidden>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden', direction: 'ltr' },
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  line: { flexShrink: 0 },
});
