import { useEffect, useRef, type ComponentType } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { LatLng } from '../models/lat_lng';
import { SystemMapView } from './system_map_view';

/** Handed out once the map is ready. */
export interface MapController {
  animateCamera(target: LatLng): void;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** The marker's information window: a title over a line of text. */
  info?: { title: string; text: string };
}

export interface MapViewProps {
  initialTarget: LatLng;
  zoom: number;
  markers: readonly MapMarker[];
  /** Every gesture, the zoom buttons, the compass and the toolbar, all on or all off. */
  interactive: boolean;
  onTap: (point: LatLng) => void;
  /** A tap on a marker, by its id. */
  onMarkerTap?: (id: string) => void;
  onMapCreated: (controller: MapController) => void;
}

let current: ComponentType<MapViewProps> = SystemMapView;

/** The platform's map, filling its parent. */
export function MapView(props: MapViewProps) {
  const Current = current;
  return <Current {...props} />;
}

export function installMapView(view: ComponentType<MapViewProps>): void {
  current = view;
}

export interface FakeMap {
  props: MapViewProps;
  readonly cameraMoves: LatLng[];
  tap(point: LatLng): void;
  tapMarker(id: string): void;
  makeReady(): void;
}

/** In-memory maps: tests read their markers and camera moves, tap them and say when they are ready. */
export class FakeMaps {
  readonly mounted: FakeMap[] = [];
  readyOnMount = true;

  get last(): FakeMap {
    const map = this.mounted[this.mounted.length - 1];
    if (!map) throw new Error('no map is shown');
    return map;
  }

  readonly View = (props: MapViewProps) => {
    const map = useRef<FakeMap | null>(null);
    if (map.current === null) {
      let ready = false;
      const record: FakeMap = {
        props,
        cameraMoves: [],
        tap: (point) => record.props.onTap(point),
        tapMarker: (id) => {
          if (!record.props.markers.some((m) => m.id === id)) throw new Error(`no marker ${id}`);
          record.props.onMarkerTap?.(id);
        },
        makeReady: () => {
          if (ready) return;
          ready = true;
          record.props.onMapCreated({ animateCamera: (target) => record.cameraMoves.push(target) });
        },
      };
      map.current = record;
    }
    map.current.props = props;
    useEffect(() => {
      const record = map.current!;
      this.mounted.push(record);
      if (this.readyOnMount) record.makeReady();
      return () => void this.mounted.splice(this.mounted.indexOf(record), 1);
    }, []);
    const label = props.markers.map((m) => `${m.id} ${m.position.toString()}`).join('; ');
    return <Pressable testID="map" accessibilityLabel={label} style={StyleSheet.absoluteFill} />;
  };
}
