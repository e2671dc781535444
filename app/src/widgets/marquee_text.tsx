import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { GAP, marqueePass } from './marquee_pass';

/**
 * One line of text that scrolls sideways through a box of the given width, again and again, from its
 * beginning on the reading side. A second copy follows the first at a small gap, so the box always shows
 * text: it is never blank between two passes.
 */
export function MarqueeText({ text, width, style }: { text: string; width: number; style: TextStyle }) {
  const offset = useRef(new Animated.Value(width)).current;
  const [textWidth, setTextWidth] = useState(0);

  useEffect(() => {
    if (textWidth === 0) return undefined;
    const pass = marqueePass(width, textWidth);
    offset.setValue(pass.from);
    const loop = Animated.loop(
      // On the native thread: a list of chips would otherwise move every one of them from JavaScript each frame.
      Animated.timing(offset, { toValue: pass.to, duration: pass.durationMs, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [offset, text, textWidth, width]);

  return (
    // A sideways scroll view lets the text keep its whole width on one line; the animation moves it.
    <ScrollView horizontal scrollEnabled={false} showsHorizontalScrollIndicator={false} style={{ width }} contentContainerStyle={styles.content}>
      {/* Laid out left to right whatever the screen's direction, so the offsets of the pass mean the same everywhere. */}
      <Animated.View style={[styles.row, { opacity: textWidth === 0 ? 0 : 1, transform: [{ translateX: offset }] }]}>
        {/* The copy is drawing only: a screen reader reads the text once. */}
        <Animated.Text style={style} numberOfLines={1} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          {text}
        </Animated.Text>
        <View style={{ width: GAP }} />
        <Animated.Text style={style} numberOfLines={1} onLayout={(event) => setTextWidth(event.nativeEvent.layout.width)}>
          {text}
        </Animated.Text>
      </Animated.View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', direction: 'ltr' },
  row: { flexDirection: 'row', alignItems: 'center', direction: 'ltr' },
});
