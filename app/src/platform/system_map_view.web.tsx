import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { CircleMarker, MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { config } from '../config';
import { LatLng } from '../models/lat_lng';
import type { MapViewProps } from './map_view';

const MARKER = { color: '#fff', weight: 3, fillColor: '#DA2040', fillOpacity: 1 };

function MapEvents({ props }: { props: MapViewProps }) {
  const map = useMap();
  const latest = useRef(props);
  latest.current = props;
  useMapEvents({ click: (event) => latest.current.onTap(new LatLng(event.latlng.lat, event.latlng.lng)) });
  useEffect(() => {
    map.attributionControl?.setPrefix(false);
    latest.current.onMapCreated({ animateCamera: (target) => map.panTo([target.latitude, target.longitude], { animate: true }) });
    // A map on a screen beneath another is hidden and measures nothing: measure again once it shows.
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

/** Leaflet with the tiles of the build setting; markers are circles. */
export function SystemMapView(props: MapViewProps) {
  const { initialTarget, zoom, markers, interactive } = props;
  return (
    <MapContainer
      center={[initialTarget.latitude, initialTarget.longitude]}
      zoom={zoom}
      style={{ position: 'absolute', inset: 0 }}
      dragging={interactive}
      touchZoom={interactive}
      doubleClickZoom={interactive}
      scrollWheelZoom={interactive}
      boxZoom={interactive}
      keyboard={interactive}
      zoomControl={interactive}
      attributionControl={interactive}
    >
      {config.mapTileUrl !== '' && <TileLayer url={config.mapTileUrl} attribution="&copy; OpenStreetMap contributors" />}
      {markers.map((marker) => (
        <CircleMarker key={marker.id} center={[marker.position.latitude, marker.position.longitude]} radius={10} pathOptions={MARKER} />
      ))}
      <MapEvents props={props} />
    </MapContainer>
  );
}
