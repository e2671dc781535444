/*
 * Shows a map with a marker for each office whose coordinates can be read, and a panel of contact
 * details under it once a marker is tapped. The stores are read a single time, on the first
 * render, into one record of stations, markers and the customer's own office. That office decides
 * where the map starts and nothing else. A tap brings back a marker id, which is looked up in the
 * same list of stations, and the office found is held as the selection that decides whether the
 * panel is drawn.
 */
import MaterialIcons from '../widgets/material_icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../widgets/fixed_scale_text';
import { contactClientHandler } from '../functions/contact_client_handler';
import { closeScreen } from '../helpers/navigation';
import { formatPhone } from '../helpers/phone_format';
import { Utils } from '../helpers/utils';
import { LatLng } from '../models/lat_lng';
import type { Station } from '../models/station';
import { MapView, type MapMarker } from '../platform/map_view';
import { useStores } from '../provider/app_stores';
import { AppTheme, baseText } from '../theme/app_theme';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import { DEFAULT_POINT } from './map_screen';
import { ltrIsolate } from '../helpers/bidi';

/**
 * Ties the icon prop to the names in the glyph map, so a misspelt icon name fails the type check.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

// The runs of spaces line the two numbers up under each other.
const FIRST_PHONE_CAPTION = 'رقم الهاتف              :  ';
const SECOND_PHONE_CAPTION = 'رقم الهاتف الثاني   :  ';

/** The office's point; null when its coordinates do not read as numbers, so it gets no marker. */
function stationPoint(station: Station): LatLng | null {
  // The failure is caught for this one office, so the loop in readOffices goes on and the other
  // offices keep their markers.
  try {
    return LatLng.fromText(station.lat, station.lng);
  } catch {
    return null;
  }
}

/**
 * ownOffice is null when no station has the customer's city as its id. markers can be shorter than
 * stations, because an office with an unreadable point is listed but not marked, so the two must
 * not be matched by index.
 */
interface Offices {
  stations: readonly Station[];
  ownOffice: Station | null;
  markers: readonly MapMarker[];
}

/** Read once when the screen opens: the screen does not follow later changes of the store. */
function readOffices(stations: readonly Station[], customerCity: string): Offices {
  let ownOffice: Station | null = null;
  const markers: MapMarker[] = [];
  for (const station of stations) {
    // The customer's city is compared with the station's id, not with its cityName. The office is
    // taken even when its point turns out unreadable, and if two stations shared an id the later
    // one would win.
    if (station.id === customerCity) ownOffice = station;
    const position = stationPoint(station);
    // The marker carries the station's id because that is all a tap reports back; the panel's
    // office is found again from it.
    if (position !== null) markers.push({ id: station.id, position, info: { title: station.cityName, text: station.cityOfficePhoneNumber } });
  }
  return { stations, ownOffice, markers };
}

function MapButton({ title, icon, onPress }: { title: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.mapButton}>
      <MaterialIcons name={icon} size={22} color="#fff" />
      <Text style={styles.mapButtonText}>{title}</Text>
    </Pressable>
  );
}

// A left-to-right isolate keeps the number's groups in order inside the right-to-left line.
const phoneLineText = (caption: string, phone: string): string => `${caption}${ltrIsolate(formatPhone(phone))}`;

function PhoneLine({ caption, phone }: { caption: string; phone: string }) {
  return <Text style={styles.phoneLine}>{phoneLineText(caption, phone)}</Text>;
}

/**
 * Grouped digits are for the eye only: the contact handler gets the numbers as the station holds
 * them, with an empty second number turned into undefined. The map buttons likewise pass on the
 * stored coordinates, not the parsed point.
 */
function OfficePanel({ office }: { office: Station }) {
  const second = office.cityOfficeSecondPhoneNumber;
  return (
    <View style={styles.panel} testID="office-panel">
      <View style={styles.nameRow}>
        <Text style={styles.name}>{office.cityName}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`الاتصال ب${office.cityName}`}
          onPress={() => contactClientHandler(office.cityOfficePhoneNumber, second === '' ? undefined : second)}
          style={styles.call}
        >
          <MaterialIcons name="phone" size={22} color={AppTheme.blue} />
        </Pressable>
      </View>
      <PhoneLine caption={FIRST_PHONE_CAPTION} phone={office.cityOfficePhoneNumber} />
      <PhoneLine caption={SECOND_PHONE_CAPTION} phone={second} />
      <View style={styles.mapButtons}>
        <MapButton title="Google Maps" icon="map" onPress={() => void Utils.openInGoogleMaps(office.lat, office.lng)} />
        <MapButton title="Waze" icon="directions" onPress={() => void Utils.openInWaze(office.lat, office.lng)} />
      </View>
    </View>
  );
}

/** The company's offices on a map; a tapped office shows its numbers, a call button and directions. */
export function OfficesLocations() {
  const { auth, data } = useStores();
  // The initialiser runs on the first render only and no setter is taken, so these arrays stay the
  // same objects while the screen is mounted. Calling readOffices directly in the body would build
  // a new markers array on every render, for instance after each tap.
  const [{ stations, ownOffice, markers }] = useState(() => readOffices(data.stations, auth.loginInfo.customerCity));
  const [selectedOffice, setSelectedOffice] = useState<Station | null>(null);
  // Two cases end at DEFAULT_POINT: no own office, where && yields null, and an own office whose
  // point is null. The ?? catches both.
  const [initialTarget] = useState(() => (ownOffice && stationPoint(ownOffice)) ?? DEFAULT_POINT);

  // A tapped id that matches no station sets the selection to null, which takes the panel away.
  return (
    <View style={styles.screen}>
      <ScreenTopBar title="فروع الشركة" onBack={closeScreen} />
      <View style={styles.map}>
        <MapView
          initialTarget={initialTarget}
          zoom={11}
          markers={markers}
          interactive
          onTap={() => undefined}
          onMarkerTap={(id) => setSelectedOffice(stations.find((s) => s.id === id) ?? null)}
          onMapCreated={() => undefined}
        />
      </View>
      {selectedOffice && <OfficePanel office={selectedOffice} />}
    </View>
  );
}

/**
 * With map at flex 3 and panel at flex 1, the map fills the space under the bar until an office is
 * selected, then keeps three quarters of it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, direction: 'rtl', backgroundColor: '#fff' },
  map: { flex: 3, overflow: 'hidden' },
  panel: { flex: 1, paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'space-evenly' },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { ...baseText, fontSize: 18, fontWeight: 'bold', color: AppTheme.dark, textAlign: 'right' },
  call: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: AppTheme.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  phoneLine: { ...baseText, fontSize: 15, color: AppTheme.dark, textAlign: 'right' },
  mapButtons: { flexDirection: 'row', gap: 12 },
  mapButton: {
    flex: 1,
    minHeight: 48,
    borderRadius: 10,
    backgroundColor: AppTheme.blue,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  mapButtonText: { ...baseText, color: '#fff', fontSize: 15, fontWeight: 'bold' },
});
