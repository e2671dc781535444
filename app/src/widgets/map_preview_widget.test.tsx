/*
 * Renders the preview over a fake map and checks what it passes to the map, how it reports a tap
 * and when it moves the camera.
 */
import { render, screen } from '@testing-library/react-native';
import { LatLng } from '../models/lat_lng';
import { FakeMaps, installMapView } from '../platform/map_view';
import { MapPreviewWidget } from './map_preview_widget';

let maps: FakeMaps;
// A new fake for each test, so `last` and its recorded moves cannot come from an earlier one.
beforeEach(() => {
  maps = new FakeMaps();
  installMapView(maps.View);
});

describe('MapPreviewWidget', () => {
  it('shows the point on a still map and writes it under it', () => {
    const tapped = jest.fn();
    render(<MapPreviewWidget location={new LatLng(33.3, 44.4)} onTap={tapped} />);
    expect(screen.getByText('الموقع المحدد : 33.3, 44.4')).toBeTruthy();
    expect(maps.last.props).toMatchObject({ interactive: false, zoom: 15 });
    expect(maps.last.props.markers.map((m) => `${m.id} ${m.position}`)).toEqual(['senderPickedLocation 33.3, 44.4']);
    maps.last.tap(new LatLng(1, 2));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('follows a new point once the map is ready, and only then', () => {
    maps.readyOnMount = false;
    const { rerender } = render(<MapPreviewWidget location={new LatLng(33.3, 44.4)} onTap={() => undefined} />);
    rerender(<MapPreviewWidget location={new LatLng(36, 44)} onTap={() => undefined} />);
    // The map has not handed over its controller yet, so the new point cannot move anything.
    expect(maps.last.cameraMoves).toEqual([]);
    maps.last.makeReady();
    rerender(<MapPreviewWidget location={new LatLng(36, 44)} onTap={() => undefined} />);
    rerender(<MapPreviewWidget location={new LatLng(30.5, 47.8)} onTap={() => undefined} />);
    // Becoming ready moves the camera to the latest point, 36, 44. Drawing that same point again
    // adds no move, and the third point adds the second one.
    expect(maps.last.cameraMoves.map(String)).toEqual(['36.0, 44.0', '30.5, 47.8']);
    expect(screen.getByText('الموقع المحدد : 30.5, 47.8')).toBeTruthy();
  });
});
