/*
 * Static SVG drawings for the home tab, built from fixed shapes with no state. The two small ones
 * take one size from the caller and scale with it; the backdrop instead fills whatever parent it
 * is placed in.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

/** A small crescent for the new-order button. */
export function Crescent({ size = 26 }: { size?: number }) {
  // Shapes are placed on a 24 by 24 grid, so size scales the moon and its star together.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M15.5 2.5a9.5 9.5 0 1 0 6 16.8A8 8 0 0 1 15.5 2.5z" fill="#FFD75E" />
      <Circle cx="18.5" cy="6" r="1.2" fill="#FFD75E" />
    </Svg>
  );
}

/** A hanging lantern for the corner of the collection tiles. */
export function Lantern({ height = 46 }: { height?: number }) {
  // The width is half the height to match the 20 by 40 viewBox: the default 46 gives 23 by 46,
  // with no empty margin.
  return (
    <Svg width={height * 0.5} height={height} viewBox="0 0 20 40">
      <Line x1="10" y1="0" x2="10" y2="8" stroke="#FFD75E" strokeWidth="1" />
      <Path d="M6 8h8l2 4H4z" fill="#FFD75E" />
      <Rect x="4" y="12" width="12" height="16" rx="3" fill="#FFB300" opacity="0.9" />
      <Rect x="7" y="15" width="6" height="10" rx="2" fill="#FFF3C4" />
      <Path d="M4 28h12l-2 4H6z" fill="#FFD75E" />
      <Line x1="10" y1="32" x2="10" y2="38" stroke="#FFD75E" strokeWidth="1" />
    </Svg>
  );
}

/** The faint picture behind the home tab's content. */
export function HomeBackdrop() {
  // Absolute fill takes the backdrop out of the layout, and pointerEvents none lets touches
  // through to what lies beneath. The slice setting covers the whole area and crops the overflow
  // instead of leaving bands.
  return (
    <View style={[StyleSheet.absoluteFill, styles.backdrop]} pointerEvents="none">
      <Svg width="100%" height="100%" viewBox="0 0 400 900" preserveAspectRatio="xMidYMid slice">
        <Path d="M0 160 Q100 110 200 160 T400 160" stroke="#2354C5" strokeWidth="2" fill="none" />
        <Path d="M0 420 Q100 370 200 420 T400 420" stroke="#2354C5" strokeWidth="2" fill="none" />
        <Path d="M0 680 Q100 630 200 680 T400 680" stroke="#2354C5" strokeWidth="2" fill="none" />
        <Circle cx="340" cy="260" r="38" stroke="#2354C5" strokeWidth="2" fill="none" />
        <Circle cx="60" cy="560" r="28" stroke="#2354C5" strokeWidth="2" fill="none" />
        <Circle cx="320" cy="820" r="22" stroke="#2354C5" strokeWidth="2" fill="none" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { opacity: 0.2 },
});
