import { systemDatePicker } from './system_date_picker';

export interface DateChoice {
  initial: Date;
  first: Date;
  last: Date;
}

/** The platform's date picker: the confirmed date, or null when the user cancels. */
export type DatePicker = (choice: DateChoice) => Promise<Date | null>;

let current: DatePicker = systemDatePicker;
export const pickDate: DatePicker = (choice) => current(choice);
export function installDatePicker(picker: DatePicker): void {
  current = picker;
}
