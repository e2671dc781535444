/*
 * Joins a map preview and a name into one card. Taps are reported by the map alone; the name below
 * it does not react.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import { LatLng } from '../models/lat_lng';
import type { Location } from '../models/location';
import { baseText } from '../theme/app_theme';
import { MapPreviewWidget } from './map_preview_widget';

interface Props {
  location: Location;
  onTap: () => void;
}

/** One saved pick-up location: its point on a small map and its name. */
export function LocationCard({ location, onTap }: Props) {
  // A new point object is made on each drawing. The preview compares coordinates, not objects, so
  // drawing the card again with the same place does not move the camera.
  return (
    <View style={styles.card}>
      <MapPreviewWidget location={new LatLng(location.lat, location.lng)} onTap={onTap} />
      <Text style={styles.name}>{location.locationName === '' ? 'لا يوجد اسم' : location.locationName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 10,
    gap: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  name: { ...baseText, fontSize: 15, fontWeight: 'bold', textAlign: 'right', color: '#2A2A2A' },
});
