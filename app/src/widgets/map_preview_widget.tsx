/*
 * Keeps a map's camera on the point given by the parent. The first target goes in as a prop; later
 * points go through the controller, which exists only after the map reports that it is ready. Refs
 * hold the controller and the latest point, so neither causes a redraw.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './fixed_scale_text';
import type { LatLng } from '../models/lat_lng';
import { MapView, type MapController } from '../platform/map_view';
import { baseText } from '../theme/app_theme';

interface Props {
  location: LatLng;
  onTap: () => void;
}

/** A still map that only shows one point, with the point's coordinates under it. */
export function MapPreviewWidget({ location, onTap }: Props) {
  const _mapController = useRef<MapController | null>(null);
  // Renewed on every drawing, so a map that becomes ready late still reads the newest point.
  const current = useRef(location);
  current.current = location;

  // Does nothing until there is a controller; `_onMapCreated` makes up for a move skipped that
  // way.
  const _moveCameraToPinnedLocation = () => _mapController.current?.animateCamera(current.current);

  function _onMapCreated(controller: MapController) {
    _mapController.current = controller;
    _moveCameraToPinnedLocation();
  }

  // Drawn again with another point: the camera follows it once the map is ready.
  const drawnAt = useRef(location);
  // Runs after every drawing, with `equals` as the guard: a parent may pass a new object for the
  // same coordinates, which a dependency on `location` would take for a change.
  useEffect(() => {
    if (drawnAt.current.equals(location)) return;
    drawnAt.current = location;
    _moveCameraToPinnedLocation();
  });

  return (
    <View style={styles.preview}>
      <View style={styles.map}>
        <MapView
          initialTarget={location}
          zoom={15}
          markers={[{ id: 'senderPickedLocation', position: location }]}
          interactive={false}
          onTap={onTap}
          onMapCreated={_onMapCreated}
        />
      </View>
      <Text style={styles.coordinates}>{`الموقع المحدد : ${location.toString()}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  preview: { width: '100%', height: 200, gap: 4 },
  map: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  coordinates: { ...baseText, fontSize: 10, textAlign: 'right', color: '#2A2A2A' },
});
