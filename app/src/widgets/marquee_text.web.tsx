import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from './fixed_scale_text';
// Not from './marquee_text': in the browser that name is this file, which would import itself.
import { GAP, marqueePass } from './marquee_pass';

/**
 * The browser's own animation moves the text (the Web Animations API, off the main thread, where a list of
 * chips moved from JavaScript would cost every frame of a scroll). Same path and pace as on the phone: from the
 * text's beginning on the right, a copy following at a gap, so the box is never blank.
 */
export function MarqueeText({ text, width, style }: { text: string; width: number; style: TextStyle }) {
  const [textWidth, setTextWidth] = useState(0);
  const row = useRef<View>(null);

  useEffect(() => {
    // react-native-web hands a view's element to its ref.
    const element = row.current as unknown as HTMLElement | null;
    if (textWidth === 0 || !element) return undefined;
    const pass = marqueePass(width, textWidth);
    const animation = element.animate([{ transform: `translateX(${pass.from}px)` }, { transform: `translateX(${pass.to}px)` }], {
      duration: pass.durationMs,
      iterations: Infinity,
      easing: 'linear',
    });
    return () => animation.cancel();
  }, [text, textWidth, width]);

  return (
    <View style={[styles.box, { width }]} testID="marquee">
      <View ref={row} style={[styles.row, textWidth === 0 && styles.measuring]}>
        <Text style={[style, styles.line]} aria-hidden>
          {text}
        </Text>
        <View style={{ width: GAP }} />
        {/* No line limit: that would cut the text at the box; in a row that may not shrink it stays one line whole. */}
        <Text style={[style, styles.line]} onLayout={(event) => setTextWidth(event.nativeEvent.layout.width)}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden', direction: 'ltr' },
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  measuring: { opacity: 0 },
  line: { flexShrink: 0 },
});
