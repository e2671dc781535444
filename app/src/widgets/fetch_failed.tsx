import { StyleSheet, View } from 'react-native';
import { isNoInternet, NO_INTERNET } from '../helpers/custom_http_requests';
import { AppTheme, baseText } from '../theme/app_theme';
import { Text } from './fixed_scale_text';
import MaterialIcons from './material_icons';
import { Pressable } from './touch_pressable';

/** "حاول مرة اخرى": fetches again what a screen could not fetch. */
export function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="حاول مرة اخرى" onPress={onRetry} style={styles.retry}>
      <MaterialIcons name="refresh" size={20} color={AppTheme.primary} />
      <Text style={styles.retryText}>حاول مرة اخرى</Text>
    </Pressable>
  );
}

/** What a screen shows in place of what it could not fetch: its own text, that the connection is down when it is known to be, and a retry. */
export function FetchFailed({ failure, text, onRetry }: { failure: unknown; text: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>{text}</Text>
      {isNoInternet(failure) && <Text style={styles.why}>{NO_INTERNET}</Text>}
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 20 },
  text: { ...baseText, fontSize: 18, color: AppTheme.dark, textAlign: 'center' },
  why: { ...baseText, fontSize: 14, color: '#5F6478', textAlign: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 6, minHeight: 48, borderWidth: 1, borderColor: AppTheme.primary, borderRadius: 6, paddingHorizontal: 14 },
  retryText: { ...baseText, color: AppTheme.primary, fontSize: 15 },
});
