// The order form and the screens it opens arrive as one chunk: loaded apart, what they share would be split
// into the chunk that every page loads first.
export { AddOrEditOrderScreen } from './add_or_edit_order_screen';
export { MapPickerScreen } from './map_screen';
export { PickLocationSheet } from './pick_location_sheet';
export { ProEditOrderScreen } from './pro_edit_order_screen';
export { SavedLocations } from './saved_locations_screen';
