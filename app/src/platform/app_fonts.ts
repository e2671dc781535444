import { NotoSansArabic_400Regular } from '@expo-google-fonts/noto-sans-arabic/400Regular';
import { NotoSansArabic_700Bold } from '@expo-google-fonts/noto-sans-arabic/700Bold';
import { useFonts } from 'expo-font';

/** Whether the application may draw: on the phone once the theme's font files are registered (or failed). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ LamaSans: NotoSansArabic_400Regular, 'LamaSans-Bold': NotoSansArabic_700Bold });
  return loaded || error !== null;
}
