// Subsets of the theme's font (scripts/web_font.mjs). The page draws at once with the browser's own Arabic font
// and switches to these when they arrive: a first paint that waited for font files would wait on the network.
// The script that draws with them fetches them itself, once it runs (when the browser asked for them anyway): a
// font rule would make them requests of the page, which a simulated slow load then sends beside the entry
// script's download, the longest wait of all, and has that wait for them.
const FACES: readonly [family: string, uri: string][] = [
  ['LamaSans', require('../../assets/fonts/lama_sans_regular.woff2')],
  ['LamaSans-Bold', require('../../assets/fonts/lama_sans_bold.woff2')],
];

async function addFace(family: string, uri: string): Promise<void> {
  const response = await fetch(uri);
  if (!response.ok) return;
  const face = new FontFace(family, await response.arrayBuffer());
  document.fonts.add(await face.load());
}

// Without the files the fallback font simply stays.
for (const [family, uri] of FACES) void addFace(family, uri).catch(() => undefined);

/** The browser never waits for the fonts. */
export function useAppFonts(): boolean {
  return true;
}
