/*
 * Offers a date input in an app dialog and resolves with the day chosen there. The field reports
 * each edit into a variable beside the promise, which is read once the dialog has closed. Dates go
 * into the input as yyyy-MM-dd text, the form it takes for its value and limits, and come back as
 * local midnight.
 */
import { lightFormat } from 'date-fns/lightFormat';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { createElement, useState } from 'react';
import { overlayStore } from '../helpers/overlay_store';
import type { DatePicker } from './date_picker';

const PRIMARY = '#1B3F92';
const DAY = 'yyyy-MM-dd';

interface FieldProps {
  initial: string;
  first: string;
  last: string;
  onChange: (value: string) => void;
}

// The browser's own date input; react-native-web renders plain DOM elements as they are.
function DateField({ initial, first, last, onChange }: FieldProps) {
  const [value, setValue] = useState(initial);
  return createElement('input', {
    type: 'date',
    'aria-label': 'التاريخ',
    value,
    min: first,
    max: last,
    onChange: (event: { target: { value: string } }) => {
      setValue(event.target.value);
      onChange(event.target.value);
    },
    style: { fontSize: 18, padding: 10, borderRadius: 10, border: '1px solid #CBCDE1', accentColor: PRIMARY, direction: 'ltr' },
  });
}

/** The date input inside a dialog with the client's "تم" and "الغاء". */
export const systemDatePicker: DatePicker = ({ initial, first, last }) =>
  new Promise((resolve) => {
    let value = lightFormat(initial, DAY);
    overlayStore.openDialog({
      kind: 'noHeader',
      // The body reads the variable when it is called, so a field built anew starts from the last
      // edit.
      body: () => createElement(DateField, { initial: value, first: lightFormat(first, DAY), last: lightFormat(last, DAY), onChange: (v: string) => (value = v) }),
      okText: 'تم',
      okColor: PRIMARY,
      onOk: () => undefined,
      cancelText: 'الغاء',
      cancelColor: '#9E9E9E',
      onCancel: () => undefined,
      showCloseIcon: false,
      entrance: 'zoom',
      // A cleared input leaves an empty text, which parses to an invalid date, so confirming it
      // gives null just as cancelling does.
      onClosed: (how) => {
        const date = parseISO(value);
        resolve(how === 'ok' && isValid(date) ? date : null);
      },
    });
  });
