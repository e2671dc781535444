import { View } from 'react-native';
import { lazyComponent } from '../helpers/lazy_component';
import type { MapViewProps } from './map_view';
import { loadStyleSheet } from './style_sheet.web';

// The address of Leaflet's style sheet, a file of the build of its own (not a sheet in the page's head).
const MAP_STYLES = require('leaflet/dist/leaflet.css') as string;

/** Leaflet and its style sheet load together with the first map shown, not with the page. */
export const SystemMapView = lazyComponent<MapViewProps>(
  () => Promise.all([import('./leaflet_map'), loadStyleSheet(MAP_STYLES)]).then(([m]) => m.LeafletMapView),
  () => <View style={{ flex: 1, backgroundColor: '#E5E3DF' }} />,
);
