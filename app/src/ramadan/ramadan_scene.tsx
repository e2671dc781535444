import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { RamadanStuff } from './ramadan_stuff';

/** The seasonal header's night: brand blue down to half its height, fading out by 60%, under the scene. */
export function RamadanScene() {
  return (
    <>
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="ramadanSky" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0.5" stopColor="#1B3F92" stopOpacity="1" />
            <Stop offset="0.6" stopColor="#1B3F92" stopOpacity="0" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#ramadanSky)" />
      </Svg>
      <RamadanStuff />
    </>
  );
}
