// The payment tab and the payout screens arrive as one chunk: they share their records and cards, which loaded
// apart would go to the chunk that every page loads first.
export { FinancialOrdersScreen } from './financial_orders_screen';
export { FinancialRecordOrdersScreen } from './financial_record_orders_screen';
export { FinancialRecordsScreen } from './financial_records_screen';
export { PaymentScreenTab } from './bottom_bar_tabs/payment_screen_tab';
