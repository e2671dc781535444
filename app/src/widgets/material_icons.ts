import createIconSet from '@expo/vector-icons/createIconSet';
import communityGlyphs from './material_community_icon_glyphs.json';
import glyphs from './material_icon_glyphs.json';

// The icons the client uses (scripts/icon_glyphs.mjs): the families' whole glyph maps and fonts would add some
// 17 KB compressed to the first download and 1.6 MB of font files. An icon not yet in a set is a type error
// where it is used; run the script after using it.

const MaterialIcons = createIconSet(glyphs, 'material', require('../../assets/fonts/material_icons.ttf'));
export default MaterialIcons;
// The start-up's icons' font is asked for with the code instead of by the first icon drawn: each icon drawn before
// the font has come is an empty text, and every one of them is drawn again, all in one task, when it comes.
void MaterialIcons.loadFont().catch(() => undefined); // without the file an icon stays empty, as it would anyway

export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'material-community',
  require('../../assets/fonts/material_community_icons.ttf'),
);
