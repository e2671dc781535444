/*
 * Lays the decorations over the whole parent in one layer that takes no touches and is hidden from
 * screen readers. The window's size feeds the moon and the city, so both follow a resize, and the
 * order of the children decides what covers what.
 */
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Responsive } from '../helpers/sizer';
import { CitySilhouette } from './city_silhouette';
import { decorationShown } from './decoration_switch';
import { Moon } from './moon';
import { RamadanStars } from './ramadan_stars';

/** Back to front: a band of stars at the top, the moon of today, the city along the bottom. */
export function RamadanStuff() {
  const screen = useWindowDimensions();
  // Made once at mount, so a re-render after midnight keeps the same date.
  const [today] = useState(() => new Date());
  // Returns only after both hooks, so they run in the same order whatever the switch says.
  if (!decorationShown()) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={styles.stars}>
        <RamadanStars />
      </View>
      <View style={[styles.moon, { left: screen.width / 2, top: Responsive.height(screen, 0.03) }]}>
        <Moon date={today} diameter={Responsive.height(screen, 0.1)} />
      </View>
      <View style={styles.city}>
        <CitySilhouette width={screen.width} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stars: { position: 'absolute', top: 0, left: 0, right: 0, height: 120 },
  moon: { position: 'absolute' },
  city: { position: 'absolute', bottom: 0, left: 0, right: 0, alignItems: 'center' },
});
