/*
 * Draws the native map with its markers and translates between the app's LatLng and the plain
 * coordinate objects that react-native-maps takes. Taps go back to the caller as a LatLng or a
 * marker's id. Once the map is ready, the caller receives a controller that moves the camera.
 */
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import NativeMap, { Marker } from 'react-native-maps';
import { LatLng } from '../models/lat_lng';
import type { MapViewProps } from './map_view';

const at = (point: LatLng) => ({ latitude: point.latitude, longitude: point.longitude });

/** Google's map through react-native-maps. */
export function SystemMapView({ initialTarget, zoom, markers, interactive, onTap, onMarkerTap, onMapCreated }: MapViewProps) {
  // The initial target and zoom only place the first camera; later moves go through this ref. The
  // controller reads it at each call, so a call after unmounting does nothing.
  const map = useRef<NativeMap>(null);
  return (
    <NativeMap
      ref={map}
      style={StyleSheet.absoluteFill}
      initialCamera={{ center: at(initialTarget), zoom, heading: 0, pitch: 0 }}
      scrollEnabled={interactive}
      zoomEnabled={interactive}
      rotateEnabled={interactive}
      pitchEnabled={interactive}
      zoomControlEnabled={interactive}
      showsCompass={interactive}
      toolbarEnabled={interactive}
      onPress={(event) => onTap(new LatLng(event.nativeEvent.coordinate.latitude, event.nativeEvent.coordinate.longitude))}
      onMapReady={() => onMapCreated({ animateCamera: (target) => map.current?.animateCamera({ center: at(target) }) })}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={at(marker.position)}
          anchor={{ x: 0.5, y: 1 }}
          title={marker.info?.title}
          description={marker.info?.text}
          accessibilityLabel={marker.info?.title}
          onPress={() => onMarkerTap?.(marker.id)}
        />
      ))}
    </NativeMap>
  );
}
