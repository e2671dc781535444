/*
 * Asks for a day in Android's native date dialog and turns its two callbacks into one promise: the
 * chosen date, or null on dismissal.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DatePicker } from './date_picker';

const PRIMARY = '#1B3F92';

/** The system's date dialog, with the client's own button captions. */
export const systemDatePicker: DatePicker = ({ initial, first, last }) =>
  new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value: initial,
      mode: 'date',
      minimumDate: first,
      maximumDate: last,
      positiveButton: { label: 'تم', textColor: PRIMARY },
      negativeButton: { label: 'الغاء', textColor: PRIMARY },
      onValueChange: (_event, date) => resolve(date),
      // Without this the caller would wait forever after a dismissal.
      onDismiss: () => resolve(null),
    });
  });
