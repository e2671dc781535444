import { lightFormat } from 'date-fns/lightFormat';
import { StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { NO_INTERNET } from '../helpers/custom_http_requests';
import { useStores } from '../provider/app_stores';
import { useNotifier } from '../provider/change_notifier';
import { baseText } from '../theme/app_theme';
import { ltrIsolate } from '../helpers/bidi';

/** The line the banner reads: no connection, and the time the collections on hand were fetched. */
export function offlineText(fetchedAt: Date | null): string {
  return fetchedAt === null ? NO_INTERNET : `${NO_INTERNET}، آخر تحديث ${ltrIsolate(lightFormat(fetchedAt, 'hh:mm a'))}`;
}

/** A small line over the lists while the collections could not be fetched for want of a connection. */
export function OfflineBanner() {
  const data = useNotifier(useStores().data);
  if (!data.collectionsOffline) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="offline-banner">
      <Text style={styles.text}>{offlineText(data.collectionsFetchedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: '#3A3F55', paddingVertical: 6, paddingHorizontal: 12 },
  text: { ...baseText, color: '#fff', fontSize: 13, textAlign: 'center' },
});
