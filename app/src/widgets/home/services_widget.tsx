/*
 * Draws the server's links as tiles in wrapping rows. The row component passes each tile on
 * unchanged; the tile's own flag then decides its colours and whether a tap may open its address.
 */
import MaterialIcons from '../material_icons';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from '../fixed_scale_text';
import { Responsive } from '../../helpers/sizer';
import { Utils } from '../../helpers/utils';
import type { DynamicUrlTile } from '../../models/dynamicUrlTile';
import { AppTheme, baseText } from '../../theme/app_theme';

const OFF = 'rgba(0,0,0,0.45)';

/** One link tile; a tile that is not clickable is greyed out and ignores taps. */
export function IconContainer({ tile }: { tile: DynamicUrlTile }) {
  // Read through the hook, so the tiles are sized again when the window changes, for instance on
  // rotation.
  const screen = useWindowDimensions();
  // One flag drives the disabled state, the border, the icon and the caption, so look and
  // behaviour cannot drift apart.
  const on = tile.isClickable;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityState={{ disabled: !on }}
      disabled={!on}
      onPress={() => {
        // A clickable tile without an address keeps its enabled look, but a tap on it does
        // nothing.
        if (tile.url !== '') void Utils.launchURl(tile.url);
      }}
      style={[styles.tile, { width: Responsive.width(screen, 0.28), borderColor: on ? AppTheme.blue : OFF }]}
    >
      <MaterialIcons name="public" size={30} color={on ? AppTheme.blue : 'rgba(0,0,0,0.26)'} />
      <Text style={[styles.caption, { color: on ? AppTheme.dark : OFF }]} numberOfLines={1}>
        {tile.btnTitle}
      </Text>
    </Pressable>
  );
}

/** The server's link tiles, spread over wrapping rows in the store's order. */
export function ServicesWidget({ tiles }: { tiles: readonly DynamicUrlTile[] }) {
  // Keys are positions, so tiles with equal contents do not clash. This works because a tile keeps
  // no state that would have to follow it when the order changes.
  return (
    <View style={styles.row}>
      {tiles.map((tile, index) => (
        <IconContainer key={index} tile={tile} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', rowGap: 10 },
  tile: { height: 80, borderWidth: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 6, backgroundColor: '#fff' },
  caption: { ...baseText, fontSize: 13, textAlign: 'center', alignSelf: 'stretch' },
});
