import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, type TextStyle } from 'react-native';

export const SPEED = 30; // logical pixels a second

/** One line of text that scrolls sideways through a box of the given width, again and again. */
export function MarqueeText({ text, width, style }: { text: string; width: number; style: TextStyle }) {
  const offset = useRef(new Animated.Value(0)).current;
  const [textWidth, setTextWidth] = useState(0);

  useEffect(() => {
    if (textWidth === 0) return undefined;
    const distance = width + textWidth;
    offset.setValue(width);
    const loop = Animated.loop(
      // On the native thread: a list of chips would otherwise move every one of them from JavaScript each frame.
      Animated.timing(offset, { toValue: -textWidth, duration: (distance / SPEED) * 1000, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [offset, text, textWidth, width]);

  return (
    // A sideways scroll view lets the text keep its whole width on one line; the animation moves it.
    <ScrollView horizontal scrollEnabled={false} showsHorizontalScrollIndicator={false} style={{ width }} contentContainerStyle={styles.content}>
      <Animated.Text
        style={[style, { transform: [{ translateX: offset }] }]}
        numberOfLines={1}
        onLayout={(event) => setTextWidth(event.nativeEvent.layout.width)}
      >
        {text}
      </Animated.Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', direction: 'ltr' },
});
