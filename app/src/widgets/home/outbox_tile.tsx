import MaterialIcons from '../material_icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../fixed_scale_text';
import { openScreen } from '../../helpers/navigation';
import { useStores } from '../../provider/app_stores';
import { useNotifier } from '../../provider/change_notifier';
import { AppTheme, baseText } from '../../theme/app_theme';

export const OUTBOX_TITLE = 'طلبات بانتظار الارسال';

/** Beside the collections while the outbox holds orders: how many, and the way to send them. */
export function OutboxTile() {
  const outbox = useNotifier(useStores().outbox);
  if (outbox.count === 0) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${OUTBOX_TITLE}، ${outbox.count}`}
      onPress={() => openScreen('outbox')}
      style={styles.tile}
      testID="outbox-tile"
    >
      <MaterialIcons name="pending" size={24} color={AppTheme.primary} />
      <Text style={styles.title}>{OUTBOX_TITLE}</Text>
      <View style={styles.badge}>
        <Text style={styles.count}>{outbox.count}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    minHeight: 56,
    borderRadius: 10,
    backgroundColor: '#FFF4DC',
    borderWidth: 1.5,
    borderColor: '#F2B33D',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
  },
  title: { ...baseText, flex: 1, fontSize: 15, fontWeight: 'bold', color: AppTheme.dark },
  badge: { minWidth: 32, height: 32, borderRadius: 16, backgroundColor: AppTheme.primary, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  count: { ...baseText, color: '#fff', fontSize: 15, fontWeight: 'bold' },
});
