/*
 * Shows an outlined button that leads to the order import screen. Access is decided twice from the
 * account store: the guest gets no button, and a tap by others is checked again before the screen
 * opens.
 */
import MaterialIcons from '../material_icons';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '../fixed_scale_text';
import { restricteClick } from '../../functions/restricted_click';
import { openScreen } from '../../helpers/navigation';
import { useStores } from '../../provider/app_stores';
import { AppTheme, baseText } from '../../theme/app_theme';

/** Next to the new-order button: many orders at once from a spreadsheet. Merchants only. */
export function ImportOrdersBtn() {
  const { auth } = useStores();
  // Returning null leaves no empty space or hidden control behind.
  if (auth.isGuest) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="استيراد طلبات من ملف"
      onPress={() => {
        // restricteClick returns true when the account may not go on, so the screen opens on
        // false.
        if (!restricteClick(auth)) openScreen('orderImport');
      }}
      style={styles.button}
    >
      <MaterialIcons name="upload-file" size={22} color={AppTheme.blue} />
      <Text style={styles.text}>استيراد طلبات من ملف</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: 48,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: AppTheme.blue,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  text: { ...baseText, color: AppTheme.blue, fontSize: 15, fontWeight: 'bold' },
});
