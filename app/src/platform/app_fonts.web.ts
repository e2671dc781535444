import { FontDisplay, loadAsync } from 'expo-font';
import { afterFirstPage } from '../helpers/first_page';

// Subsets of the theme's font (scripts/web_font.mjs). The page draws at once with the browser's own Arabic font
// and swaps to these when they arrive: a first paint that waited for font files would wait on the network, and
// asked beside the scripts, the start-up's answers or the first picture, they would share a slow line with what
// the first page is waiting for.
afterFirstPage(() => {
  void loadAsync({
    LamaSans: { uri: require('../../assets/fonts/lama_sans_regular.woff2'), display: FontDisplay.SWAP },
    'LamaSans-Bold': { uri: require('../../assets/fonts/lama_sans_bold.woff2'), display: FontDisplay.SWAP },
  }).catch(() => undefined); // without the files the fallback font simply stays
});

/** The browser never waits for the fonts. */
export function useAppFonts(): boolean {
  return true;
}
