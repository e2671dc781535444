import { StyleSheet, View } from 'react-native';
import { RamadanScene } from './lazy_decoration';

/** The seasonal header's square; its scene arrives after the first paint into the space kept for it. */
export function RamadanHeader() {
  return (
    <View style={styles.square} testID="ramadan-header">
      <RamadanScene />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1 },
});
