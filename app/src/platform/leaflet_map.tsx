import { useEffect, useRef } from 'react';
import { DomEvent, type LeafletEvent, type Path } from 'leaflet';
import { CircleMarker, MapContainer, Popup, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { config } from '../config';
import { LatLng } from '../models/lat_lng';
import type { MapMarker, MapViewProps } from './map_view';

const MARKER = { color: '#fff', weight: 3, fillColor: '#DA2040', fillOpacity: 1 };
// An invisible circle over a tappable marker: 48 pixels across for a finger, named for a screen reader.
const TAP_AREA = { stroke: false, fillColor: '#000', fillOpacity: 0 };

/** Makes the tap area a named button that the keyboard can reach and press. */
function asButton(event: LeafletEvent, name: string, press: () => void): void {
  const layer = event.target as Path;
  const element = layer.getElement();
  if (!element) return;
  element.setAttribute('role', 'button');
  element.setAttribute('aria-label', name);
  element.setAttribute('tabindex', '0');
  DomEvent.on(element as HTMLElement, 'keydown', (key) => {
    if ((key as KeyboardEvent).key !== 'Enter' && (key as KeyboardEvent).key !== ' ') return;
    press();
    layer.openPopup();
  });
}

function TappableMarker({ marker, onMarkerTap }: { marker: MapMarker; onMarkerTap: (id: string) => void }) {
  const center: [number, number] = [marker.position.latitude, marker.position.longitude];
  // The keyboard listener is bound once, when the circle is added: it calls the latest handler.
  const latest = useRef(onMarkerTap);
  latest.current = onMarkerTap;
  const press = () => latest.current(marker.id);
  return (
    <>
      <CircleMarker center={center} radius={10} pathOptions={MARKER} interactive={false} />
      <CircleMarker
        center={center}
        radius={24}
        pathOptions={TAP_AREA}
        bubblingMouseEvents={false}
        eventHandlers={{ click: press, add: (event) => asButton(event, marker.info?.title ?? marker.id, press) }}
      >
        {marker.info && (
          <Popup>
            <div style={{ direction: 'rtl', textAlign: 'right' }}>
              <strong>{marker.info.title}</strong>
              <div dir="ltr" style={{ textAlign: 'right' }}>{marker.info.text}</div>
            </div>
          </Popup>
        )}
      </CircleMarker>
    </>
  );
}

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
export function LeafletMapView(props: MapViewProps) {
  const { initialTarget, zoom, markers, interactive, onMarkerTap } = props;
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
      {markers.map((marker) =>
        onMarkerTap ? (
          <TappableMarker key={marker.id} marker={marker} onMarkerTap={onMarkerTap} />
        ) : (
          <CircleMarker key={marker.id} center={[marker.position.latitude, marker.position.longitude]} radius={10} pathOptions={MARKER} />
        ),
      )}
      <MapEvents props={props} />
    </MapContainer>
  );
}
