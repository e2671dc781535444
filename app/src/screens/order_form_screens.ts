// The order form, the screens it opens and the import of orders from a file arrive as one chunk: they share the
// order rules and the price words, which loaded apart would be split into the chunk that every page loads first.
export { AddOrEditOrderScreen } from './add_or_edit_order_screen';
export { MapPickerScreen } from './map_screen';
export { OrderImportScreen } from './order_import_screen';
export { OutboxScreen } from './outbox_screen';
export { PickLocationSheet } from './pick_location_sheet';
export { ProEditOrderScreen } from './pro_edit_order_screen';
export { SavedLocations } from './saved_locations_screen';
