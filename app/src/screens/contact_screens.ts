// The order details and the company offices arrive as one chunk: both write phone numbers out (with their
// numbering plan) and open the contact sheet, which loaded apart would go to the chunk every page loads first.
export { OfficesLocations } from './offices_locations';
export { OrderDetailsScreen } from './order_details_screen';
