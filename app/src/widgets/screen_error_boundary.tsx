import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText, stackOf } from '../helpers/error_presentation';
import { resetTo } from '../helpers/navigation';
import { crashReporter } from '../platform/crash_reporter';
import { AppTheme, baseText } from '../theme/app_theme';
import { Text } from './fixed_scale_text';
import { ProcedureButton } from './procedure_button';

/**
 * A drawing error ends only the screen it happened in: it is reported as the uncaught errors are, and the
 * merchant goes back to a fresh home screen from there instead of restarting the application.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: Error) {
    void crashReporter().recordError(errorText(error), stackOf(error), true);
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <Text style={styles.text} accessibilityRole="alert">
          حدث خطأ غير متوقع في هذه الصفحة
        </Text>
        <ProcedureButton title="العودة الى الرئيسية" color={AppTheme.blue} onTap={() => resetTo('/home')} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: 24, gap: 16, backgroundColor: AppTheme.background, direction: 'rtl' },
  text: { ...baseText, fontSize: 16, textAlign: 'center', color: AppTheme.dark },
});
