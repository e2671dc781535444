import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import { LOGO } from '../../platform/logo_picture';
import { useOnScreen } from '../../platform/on_screen';

const LOGO_WIDTH = 200;
const LOGO_HEIGHT = 120;

/** A light grey box with the logo; while an image loads a white highlight sweeps over the logo. */
export function CarouselPlaceholder({ loading }: { loading: boolean }) {
  const box = useRef<View>(null);
  // A page waiting out of sight (the browser fetches its picture only as it nears the window) sweeps nothing:
  // the sweep draws a frame of the whole page every frame, seen or not.
  const sweeping = useOnScreen(box) && loading;
  const sweep = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!sweeping) return undefined;
    const loop = Animated.loop(Animated.timing(sweep, { toValue: 1, duration: 1500, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [sweeping, sweep]);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-LOGO_WIDTH, LOGO_WIDTH] });
  return (
    <View ref={box} style={styles.box} testID={loading ? 'carousel-placeholder-loading' : 'carousel-placeholder'}>
      <View style={styles.logo}>
        <Image source={LOGO} style={styles.logoImage} resizeMode="contain" />
        {loading && <Animated.View style={[styles.highlight, { transform: [{ translateX }, { skewX: '-20deg' }] }]} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...StyleSheet.absoluteFill, backgroundColor: '#E6E8EF', borderRadius: 5, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logo: { width: LOGO_WIDTH, height: LOGO_HEIGHT, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  logoImage: { width: LOGO_WIDTH, height: LOGO_HEIGHT },
  highlight: { position: 'absolute', top: 0, bottom: 0, width: 60, backgroundColor: 'rgba(255,255,255,0.3)' },
});
