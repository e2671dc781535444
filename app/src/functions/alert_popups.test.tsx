import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayHost } from '../widgets/overlay_host';
import { overlayStore } from '../helpers/overlay_store';
import { showConfirmationDialog, simpleMessageAlert, textInputDialog, showCatchError } from './alert_popups';
import { installCrashReporter, MemoryCrashReporter } from '../platform/crash_reporter';
import { installClipboard } from '../platform/clipboard';

afterEach(() => act(() => overlayStore.closeAllDialogs()));


describe('alert dialogs', () => {
  it('shows a bare message with one "حسناً" button that closes it', async () => {
    render(<OverlayHost />);
    let done = false;
    await act(async () => void simpleMessageAlert('رسالة').then(() => (done = true)));
    expect(screen.getByText('رسالة')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('حسناً')));
    expect(done).toBe(true);
    expect(screen.queryByText('رسالة')).toBeNull();
  });

  it('stacks dialogs: the newest stands above the earlier ones', async () => {
    render(<OverlayHost />);
    await act(async () => {
      void simpleMessageAlert('الاول');
      void simpleMessageAlert('الثاني');
    });
    expect(overlayStore.dialogs.map((d) => d.message)).toEqual(['الاول', 'الثاني']);
  });

  it.each([
    ['the OK button', () => fireEvent.press(screen.getByText('استمرار')), true],
    ['tapping outside', () => fireEvent.press(screen.getByTestId('dialog-barrier')), false],
    ['the close icon', () => fireEvent.press(screen.getByLabelText('اغلاق')), false],
  ])('a confirmation closed by %s completes with %s, once', async (_how, close, expected) => {
    render(<OverlayHost />);
    const results: boolean[] = [];
    await act(async () => void showConfirmationDialog('استمرار', 'متأكد؟', { btnCancelText: 'لا' }).then((r) => results.push(r)));
    expect(screen.queryByText('لا')).toBeNull(); // no cancel action, so no cancel button
    await act(async () => close());
    await act(async () => overlayStore.closeTopDialog());
    expect(results).toEqual([expected]);
  });
});

describe('textInputDialog', () => {
  const ask = (initialText?: string) =>
    textInputDialog({ title: 'رقم', label: 'الرقم', keyboard: 'number', btnOkText: 'تم', btnCancelText: 'الغاء', initialText });

  it.each([
    ['12a', 'يجب ادخال قيمة رقمية', null],
    ['  ', 'يجب ملئ الحقل', null],
    ['42', null, '42'],
  ])('typing %j shows %s and completes with %s', async (typed, message, result) => {
    render(<OverlayHost />);
    let answer: string | null | undefined;
    await act(async () => void ask().then((a) => (answer = a)));
    fireEvent.changeText(screen.getByLabelText('الرقم'), typed);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('تم')));
    expect(answer).toBe(result);
  });

  it('completes with an untouched initial text, and with null once it is cleared', async () => {
    render(<OverlayHost />);
    let answer: string | null | undefined;
    await act(async () => void ask('7').then((a) => (answer = a)));
    await act(async () => fireEvent.press(screen.getByTestId('dialog-barrier')));
    expect(answer).toBe('7');
    await act(async () => void ask('7').then((a) => (answer = a)));
    fireEvent.changeText(screen.getByLabelText('الرقم'), '');
    await act(async () => fireEvent.press(screen.getByText('الغاء')));
    expect(answer).toBeNull();
  });
});

describe('showCatchError', () => {
  it('reports the error and copies the problem text from its blue button', async () => {
    const reporter = new MemoryCrashReporter();
    installCrashReporter(reporter);
    const copied: string[] = [];
    installClipboard(async (text) => void copied.push(text));
    render(<OverlayHost />);
    await act(async () => void showCatchError('TypeError: x', 'at f (a.js:1)\nat g (b.js:2)'));
    expect(screen.getByText('حدث خطأ')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('نسخ نص المشكلة')));
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.keys).toEqual({ error: 'TypeError: x', function: 'at f (a.js:1)', 'more info': 'not specified for this function' });
    expect(atob(copied[0] ?? '')).toContain('StackTrace : at f (a.js:1)');
  });
});
