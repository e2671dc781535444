/*
 * Draws two kinds of fixed-height chip on one shared base style. The status chip picks between a
 * plain centred text and a marquee by the text's length, and its container style switches on the
 * same test, so the two choices have to stay in step. The number chip takes no part in that choice
 * and grows with its text.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { baseText } from '../theme/app_theme';
import { MarqueeText } from './marquee_text';
import { ltrIsolate } from '../helpers/bidi';

/**
 * Counted by string length, not measured width: 18 characters stay still, 19 scroll.
 */
const LONGEST_STILL = 18;
/**
 * A minimum for a still chip but an exact width for a scrolling one, whose marquee gets 110 - 12 =
 * 98, the 12 being the chip's two paddings of 6.
 */
const CHIP_WIDTH = 110;

/** An order's status in a chip: still and centred when short, scrolling sideways when longer than 18 characters. */
export function StatusChip({ text, color, background }: { text: string; color: string; background: string }) {
  const textStyle = { ...styles.text, color };
  return (
    <View style={[styles.chip, { backgroundColor: background }, text.length > LONGEST_STILL ? styles.scrolling : styles.still]}>
      {text.length > LONGEST_STILL ? (
        <MarqueeText text={text} width={CHIP_WIDTH - 12} style={textStyle} />
      ) : (
        <Text style={textStyle} numberOfLines={1}>
          {text}
        </Text>
      )}
    </View>
  );
}

/** The grey "# id" chip, written left to right. */
export function NumberChip({ id, background }: { id: string; background: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      <Text style={[styles.text, styles.number]} numberOfLines={1}>
        {ltrIsolate(`# ${id}`)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { height: 25, borderRadius: 6, paddingHorizontal: 6, justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  still: { minWidth: CHIP_WIDTH },
  scrolling: { maxWidth: CHIP_WIDTH, width: CHIP_WIDTH },
  text: { ...baseText, fontSize: 12, textAlign: 'center' },
  number: { color: '#5F6478', writingDirection: 'ltr' },
});
