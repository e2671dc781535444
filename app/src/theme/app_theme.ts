/*
 * Holds the colours, field measurements and text styles that the widgets draw from, and derives a
 * ten-step swatch from a single colour. `baseText` is spread into the other text styles, so a
 * change to it reaches each of them. `fieldStyles` takes its values from `AppTheme.field`.
 */
import { Platform } from 'react-native';

export type Swatch = Readonly<Record<number, string>>;

/**
 * Pads to two digits, so 5 becomes '05'; without that a small channel would shorten the colour
 * string.
 */
const hex = (n: number): string => n.toString(16).padStart(2, '0').toUpperCase();

export const AppTheme = {
  fontFamily: 'LamaSans',
  primary: '#1B3F92',
  background: '#F9FAFB',
  blue: '#2354C5',
  red: '#DA2040',
  dark: '#2A2A2A',
  amber: '#FFC107',
  field: {
    fill: '#FBFBFC',
    label: '#747F9E',
    hint: '#B0B3C7',
    border: '#CBCDE1',
    focused: '#2354C5',
    error: '#DA2040',
    radius: 10,
    paddingHorizontal: 10,
    paddingVertical: 20,
  },
  checkboxRadius: 5,
  buttonGradientColor: {
    colors: ['#DA2040', '#5319EB'],
    start: { x: 1, y: 0 },
    end: { x: -2.5, y: 1 },
  },

  /** The ten-step swatch of a colour: lighter below strength 0.5, darker above. */
  createMaterialColor(red: number, green: number, blue: number): Swatch {
    const strengths = [0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9];
    const swatch: Record<number, string> = {};
    for (const s of strengths) {
      const d = 0.5 - s;
      // A positive d moves the channel towards 255 and a negative one towards 0, so channels from
      // 0 to 255 stay in that range. For green 63 at strength 0.2, d is 0.3 and the shift is
      // round(192 × 0.3) = 58, giving 121, or '79'.
      const shift = (c: number) => c + Math.round((d < 0 ? c : 255 - c) * d);
      // Rounding keeps the key a whole number whatever the floating-point product: 0.05 becomes 50
      // and 0.9 becomes 900.
      swatch[Math.round(s * 1000)] = `#${hex(shift(red))}${hex(shift(green))}${hex(shift(blue))}`;
    }
    return swatch;
  },
};

/**
 * The channels are those of `AppTheme.primary`, #1B3F92, written in decimal; change both together.
 */
export const primarySwatch = AppTheme.createMaterialColor(27, 63, 146);

/** The text style every screen starts from. */
export const baseText = {
  fontFamily: AppTheme.fontFamily,
  writingDirection: 'rtl' as const,
  ...(Platform.OS === 'web' ? {} : { includeFontPadding: false }),
};

/** The themed text-field look for fields drawn outside `LabeledField`. */
export const fieldStyles = {
  box: {
    ...baseText,
    backgroundColor: AppTheme.field.fill,
    borderColor: AppTheme.field.border,
    borderWidth: 1,
    borderRadius: AppTheme.field.radius,
    paddingHorizontal: AppTheme.field.paddingHorizontal,
    fontSize: 16,
  },
  boxError: { borderColor: AppTheme.field.error },
  errorText: { ...baseText, color: AppTheme.field.error, fontSize: 12, textAlign: 'right' as const },
};
