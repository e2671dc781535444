import { useMemo, useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from './fixed_scale_text';
import { SPEED } from './marquee_text';

/**
 * The browser's own animation moves the text: it runs off the main thread, where a list of chips moved from
 * JavaScript would cost every frame of a scroll. Same path and pace as on the phone.
 */
export function MarqueeText({ text, width, style }: { text: string; width: number; style: TextStyle }) {
  const [textWidth, setTextWidth] = useState(0);
  const motion = useMemo(() => {
    if (textWidth === 0) return null;
    const moving = {
      animationKeyframes: [{ from: { transform: `translateX(${width}px)` }, to: { transform: `translateX(${-textWidth}px)` } }],
      animationDuration: `${Math.round(((width + textWidth) / SPEED) * 1000)}ms`,
      animationIterationCount: 'infinite',
      animationTimingFunction: 'linear',
    };
    // The web style sheet turns key frames into a CSS animation; the phone's style types do not know them.
    return StyleSheet.create({ moving: moving as TextStyle }).moving;
  }, [textWidth, width]);

  return (
    <View style={[styles.box, { width }]}>
      {/* No line limit: that would cut the text at the box; in a row that may not shrink it stays one line whole. */}
      <Text style={[style, styles.line, motion]} onLayout={(event) => setTextWidth(event.nativeEvent.layout.width)}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden', direction: 'ltr' },
  line: { flexShrink: 0 },
});
