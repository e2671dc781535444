import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppTheme } from '../theme/app_theme';

/** What a screen shows in place of its content while its own request runs. */
export function ScreenSpinner({ background }: { background?: string }) {
  return (
    <View style={[styles.centre, background !== undefined && { backgroundColor: background }]}>
      <ActivityIndicator accessibilityLabel="جاري التحميل" size="large" color={AppTheme.blue} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
