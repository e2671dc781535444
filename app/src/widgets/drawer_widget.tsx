/*
 * Builds the side menu from one table of entries, filtered by the account kind, under a header
 * that opens the profile. The auth store decides twice: when rendering, which entries appear, and
 * on a tap, whether a restricted route may open. Navigation goes straight through the helpers,
 * while closing the menu is left to the owner through onClose, called here only on the way to
 * logging out.
 */
import MaterialIcons from './material_icons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { logoutAsked } from '../functions/logout';
import { restricteClick } from '../functions/restricted_click';
import { openScreen, replaceWith, type RouteName } from '../helpers/navigation';
import { useStores } from '../provider/app_stores';
import type { AuthProvider } from '../provider/auth_provider';
import { AppTheme, baseText } from '../theme/app_theme';
import { ProfilePicWidget, SIDE_MENU_PIC } from './profile_pic_widget';

/**
 * Limits icons to names the glyph map really has, so a mistyped one fails to compile.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * The title is also the accessibility label and the React key of its row, so no two entries shown
 * together may share one.
 */
export interface DrawerEntry {
  title: string;
  icon: IconName;
  onTap: () => void;
}

function DrawerTile({ title, icon, onTap }: DrawerEntry) {
  return (
    <Pressable accessibilityRole="menuitem" accessibilityLabel={title} onPress={onTap} style={styles.tile}>
      <MaterialIcons name={icon} size={34} color={AppTheme.blue} />
      <Text style={styles.tileText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Who gets to see an entry. 'guest' and 'notGuest' exclude each other, which is why log-in and
 * log-out never appear together.
 */
type Shown = 'always' | 'pro' | 'guest' | 'notGuest';

/**
 * There is no default case on purpose of the types: with strict null checks, a new member of Shown
 * without its own case is reported as a missing return.
 */
function isShown(shown: Shown, auth: AuthProvider): boolean {
  switch (shown) {
    case 'always':
      return true;
    case 'pro':
      return auth.loginInfo.isAccountPro;
    case 'guest':
      return auth.isGuest;
    case 'notGuest':
      return !auth.isGuest;
  }
}

/** The entries the current account sees, in menu order. */
export function drawerEntries(auth: AuthProvider, onLogout: () => void): DrawerEntry[] {
  // Returns a handler, so the restriction is checked at the moment of the tap and not while the
  // table is built. A true result from restricteClick means the tap was refused, and the route
  // stays closed.
  const unlessRefused = (route: RouteName) => () => {
    if (!restricteClick(auth)) openScreen(route);
  };
  // Row order is menu order. Six rows are for everyone and two for pro accounts, and one of the
  // last two always applies: a guest without a pro account gets 6 + 1 = 7 entries, a signed-in pro
  // account 6 + 2 + 1 = 9. The profile row skips the restriction, so a guest can open it too.
  const table: (DrawerEntry & { shown: Shown })[] = [
    { title: 'الصفحة الشخصية', icon: 'person', shown: 'always', onTap: () => openScreen('profile') },
    { title: 'سجل الحسابات', icon: 'receipt-long', shown: 'always', onTap: unlessRefused('financialRecords') },
    { title: 'الإحصائيات', icon: 'bar-chart', shown: 'always', onTap: unlessRefused('statistics') },
    { title: 'فروع الشركة', icon: 'map', shown: 'always', onTap: unlessRefused('officesLocations') },
    { title: 'العناوين المحفوظة', icon: 'location-on', shown: 'always', onTap: unlessRefused('savedLocations') },
    { title: 'الطلبات المطبوعة', icon: 'print', shown: 'pro', onTap: unlessRefused('printableOrdersReceipts') },
    { title: 'الاعدادات', icon: 'settings', shown: 'pro', onTap: unlessRefused('settings') },
    { title: 'الدعم الفني', icon: 'support-agent', shown: 'always', onTap: unlessRefused('support') },
    { title: 'تسجيل الدخول', icon: 'login', shown: 'guest', onTap: () => replaceWith('login') },
    { title: 'تسجيل الخروج', icon: 'logout', shown: 'notGuest', onTap: onLogout },
  ];
  // Filtering keeps the relative order, so hidden rows leave no gap and need no renumbering.
  return table.filter((entry) => isShown(entry.shown, auth));
}

/** The side menu: a greeting with the sender's picture, then the entries. */
export function DrawerWidget({ onClose }: { onClose: () => void }) {
  const { auth } = useStores();
  // The menu is told to close before the log-out starts. The promise is not awaited, so the tap
  // handler returns at once.
  const entries = drawerEntries(auth, () => {
    onClose();
    void logoutAsked();
  });
  // Both values are read during render, so the greeting and the pro line describe the same account
  // as the entries above.
  const { customerName, isAccountPro } = auth.loginInfo;
  // The header is named by what it shows, then where it leads.
  const greeting = ['مرحبا مجددا', customerName, ...(isAccountPro ? ['حساب تجاري'] : [])].join(' ');
  return (
    <View style={styles.menu}>
      <Pressable accessibilityRole="button" accessibilityLabel={`${greeting}، الصفحة الشخصية`} style={styles.header} onPress={() => openScreen('profile')}>
        <ProfilePicWidget sizes={SIDE_MENU_PIC} />
        <View style={styles.greeting}>
          <Text style={styles.hello}>مرحبا مجددا</Text>
          <Text style={styles.name}>{customerName}</Text>
          {isAccountPro && <Text style={styles.pro}>حساب تجاري</Text>}
        </View>
      </Pressable>
      <ScrollView contentContainerStyle={styles.entries} accessibilityRole="menu">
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

/**
 * Under the rtl direction a 'row' starts at the right edge, which puts the picture and the icons
 * to the right of their texts without reversing the children.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, direction: 'rtl', paddingTop: 36 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 18, paddingBottom: 18 },
  greeting: { flex: 1, gap: 2 },
  hello: { ...baseText, color: '#A6A6A6', fontSize: 13, textAlign: 'right' },
  name: { ...baseText, color: AppTheme.dark, fontSize: 18, fontWeight: '600', textAlign: 'right' },
  pro: { ...baseText, color: AppTheme.amber, fontSize: 14, fontWeight: 'bold', textAlign: 'right' },
  entries: { flexGrow: 1 },
  divider: { height: 1, backgroundColor: '#C5C5C5' },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 15, paddingHorizontal: 18, paddingVertical: 12 },
  tileText: { ...baseText, color: AppTheme.dark, fontSize: 18 },
});
