import { View } from 'react-native';
import { lazyComponent } from '../helpers/lazy_component';
import type { MapViewProps } from './map_view';

/** Leaflet and its style sheet load with the first map shown, not with the page. */
export const SystemMapView = lazyComponent<MapViewProps>(
  () => import('./leaflet_map').then((m) => m.LeafletMapView),
  () => <View style={{ flex: 1, backgroundColor: '#E5E3DF' }} />,
);
