import { installGeolocation, MemoryGeolocation } from '../platform/geolocation';
import { FakeMaps, installMapView } from '../platform/map_view';

/** A fresh fake map view and device position, installed for the screens under test. */
export function installMapFakes(): { maps: FakeMaps; device: MemoryGeolocation } {
  const maps = new FakeMaps();
  installMapView(maps.View);
  const device = new MemoryGeolocation();
  installGeolocation(device);
  return { maps, device };
}
