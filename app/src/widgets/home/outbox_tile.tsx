/*
 * Shows a tile for the orders waiting in the outbox and opens the outbox screen on a tap. It
 * follows the outbox store, appearing and disappearing as that store notifies, and adds a notice
 * when stored orders have been set aside.
 */
import MaterialIcons from '../material_icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../fixed_scale_text';
import { openScreen } from '../../helpers/navigation';
import { useStores } from '../../provider/app_stores';
import { useNotifier } from '../../provider/change_notifier';
import { AppTheme, baseText } from '../../theme/app_theme';

export const OUTBOX_TITLE = 'طلبات بانتظار الارسال';
export const SET_ASIDE_NOTICE = 'تعذر قراءة الطلبات المحفوظة على هذا الجهاز، وتم الاحتفاظ بها كما هي وابلاغ الدعم الفني';

/** Beside the collections while the outbox holds orders: how many, and the way to send them. */
export function OutboxTile() {
  // The subscription comes before the early return, since hooks must run on every render and a
  // hidden tile still has to hear of the first waiting order.
  const outbox = useNotifier(useStores().outbox);
  const unreadable = outbox.setAside !== null;
  // A count of 0 alone does not hide the tile: with something set aside it stays, showing 0 and
  // the notice.
  if (outbox.count === 0 && !unreadable) return null;
  // The spoken label joins title and count, and the notice only when it is also visible.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${OUTBOX_TITLE}، ${outbox.count}${unreadable ? `، ${SET_ASIDE_NOTICE}` : ''}`}
      onPress={() => openScreen('outbox')}
      style={styles.tile}
      testID="outbox-tile"
    >
      <MaterialIcons name="pending" size={24} color={AppTheme.primary} />
      <View style={styles.texts}>
        <Text style={styles.title}>{OUTBOX_TITLE}</Text>
        {unreadable && <Text style={styles.notice}>{SET_ASIDE_NOTICE}</Text>}
      </View>
      <View style={styles.badge}>
        <Text style={styles.count}>{outbox.count}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The tile has a minimum height, not a fixed one, so it can grow when the notice takes more lines.
 */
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
  texts: { flex: 1, paddingVertical: 6 },
  title: { ...baseText, fontSize: 15, fontWeight: 'bold', color: AppTheme.dark },
  notice: { ...baseText, fontSize: 12, color: '#8A2A00' },
  badge: { minWidth: 32, height: 32, borderRadius: 16, backgroundColor: AppTheme.primary, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  count: { ...baseText, color: '#fff', fontSize: 15, fontWeight: 'bold' },
});
