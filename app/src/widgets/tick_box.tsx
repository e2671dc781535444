import MaterialIcons from './material_icons';
import { StyleSheet } from 'react-native';
import { Pressable } from './touch_pressable';
import { AppTheme } from '../theme/app_theme';

interface Props {
  ticked: boolean;
  onChange: (ticked: boolean) => void;
  accessibilityLabel: string;
  /** The drawn square's side; the touch area is at least 48 whatever it is. */
  size?: number;
}

/** A square tick box that reports the state it turns into. */
export function TickBox({ ticked, onChange, accessibilityLabel, size = 18 }: Props) {
  const slop = Math.max(0, (48 - size) / 2);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      aria-checked={ticked}
      onPress={() => onChange(!ticked)}
      hitSlop={slop}
      style={[styles.box, { width: size, height: size }, ticked && styles.ticked]}
    >
      {ticked && <MaterialIcons name="check" size={size * 0.8} color="#fff" />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: AppTheme.checkboxRadius, borderWidth: 2, borderColor: AppTheme.field.border, alignItems: 'center', justifyContent: 'center' },
  ticked: { backgroundColor: AppTheme.blue, borderColor: AppTheme.blue },
});
