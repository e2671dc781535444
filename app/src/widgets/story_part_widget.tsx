/*
 * Draws an order's history step by step: a numbered circle with status and time below it, and a
 * separate line to place between two steps. The parent supplies each step's number and says which
 * one is last; nothing here works out the order. Circle and line share the green constant, so they
 * change colour together.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { storyTime } from '../helpers/order_format';
import type { StoryPart } from '../models/story_part';
import { baseText } from '../theme/app_theme';

/**
 * Circles of the steps before the last, and the separator.
 */
export const STORY_GREEN = '#24BE6A';
/**
 * The last step's circle only.
 */
export const STORY_BLUE = '#2354C5';

/** Two digits for the steps 1 to 9, the plain number from 10 on. */
export const stepNumber = (n: number): string => String(n).padStart(2, '0');

/** One step of an order's history: its number in a circle, its status and its time. */
export function StoryPartWidget({ storyPart, number, isLast }: { storyPart: StoryPart; number: number; isLast: boolean }) {
  // An empty status is drawn as "-", so the step keeps a line of text between its circle and its
  // time. The status takes at most two lines of the 96 wide column.
  return (
    <View style={styles.step} testID="story-step">
      <View testID="story-circle" style={[styles.circle, { borderColor: isLast ? STORY_BLUE : STORY_GREEN }]}>
        <Text style={styles.number}>{stepNumber(number)}</Text>
      </View>
      <Text style={styles.status} numberOfLines={2}>
        {storyPart.statusForPublic === '' ? '-' : storyPart.statusForPublic}
      </Text>
      <Text style={styles.time}>{storyTime(storyPart.logCreatedAt)}</Text>
    </View>
  );
}

/** The short green line between two steps. */
export function StorySeparator() {
  return <View style={styles.separator} />;
}

/**
 * The separator's top margin of 13 is half the circle's 26, which puts the line level with the
 * circles' centres when both start at the same top edge; change the two together.
 */
const styles = StyleSheet.create({
  step: { width: 96, alignItems: 'center', gap: 2 },
  circle: { width: 26, height: 26, borderRadius: 13, borderWidth: 1.5, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  number: { ...baseText, fontSize: 12, color: '#2A2A2A', writingDirection: 'ltr' },
  status: { ...baseText, fontSize: 11, lineHeight: 14, fontWeight: '600', textAlign: 'center', color: '#2A2A2A' },
  time: { ...baseText, fontSize: 10, lineHeight: 13, textAlign: 'center', writingDirection: 'ltr', color: '#5F6478' },
  separator: { width: 55, height: 1.3, backgroundColor: STORY_GREEN, marginTop: 13 },
});
