import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { logout } from '../functions/logout';
import { replaceWith } from '../helpers/navigation';
import { useStores } from '../provider/app_stores';
import { AppTheme, baseText } from '../theme/app_theme';
import { ProfilePicWidget, SIDE_MENU_PIC } from './profile_pic_widget';

type IconName = keyof typeof MaterialIcons.glyphMap;

export interface DrawerEntry {
  title: string;
  icon: IconName;
  onTap: () => void;
}

function DrawerTile({ title, icon, onTap }: DrawerEntry) {
  return (
    <Pressable accessibilityRole="menuitem" onPress={onTap} style={styles.tile}>
      <MaterialIcons name={icon} size={34} color={AppTheme.blue} />
      <Text style={styles.tileText}>{title}</Text>
    </Pressable>
  );
}

/** The side menu: a greeting with the sender's picture, then the entries. */
export function DrawerWidget({ onClose }: { onClose: () => void }) {
  const { auth } = useStores();
  const entries: DrawerEntry[] = [
    auth.isGuest
      ? { title: 'تسجيل الدخول', icon: 'login', onTap: () => replaceWith('login') }
      : {
          title: 'تسجيل الخروج',
          icon: 'logout',
          onTap: () => {
            onClose();
            void logout();
          },
        },
  ];
  return (
    <View style={styles.menu}>
      <View style={styles.header}>
        <ProfilePicWidget sizes={SIDE_MENU_PIC} />
        <View style={styles.greeting}>
          <Text style={styles.hello}>مرحبا مجددا</Text>
          <Text style={styles.name}>{auth.loginInfo.customerName}</Text>
          {auth.loginInfo.customerType === '2' && <Text style={styles.pro}>حساب تجاري</Text>}
        </View>
      </View>
      <ScrollView>
        <View style={styles.divider} />
        {entries.map((entry) => (
          <View key={entry.title}>
            <DrawerTile {...entry} />
            <View style={styles.divider} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, direction: 'rtl', paddingTop: 36 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 18, paddingBottom: 18 },
  greeting: { flex: 1, gap: 2 },
  hello: { ...baseText, color: '#A6A6A6', fontSize: 13, textAlign: 'right' },
  name: { ...baseText, color: AppTheme.dark, fontSize: 18, fontWeight: '600', textAlign: 'right' },
  pro: { ...baseText, color: AppTheme.amber, fontSize: 14, fontWeight: 'bold', textAlign: 'right' },
  divider: { height: 1, backgroundColor: '#C5C5C5' },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 15, paddingHorizontal: 18, paddingVertical: 12 },
  tileText: { ...baseText, color: AppTheme.dark, fontSize: 18 },
});
