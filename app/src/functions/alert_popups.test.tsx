/*
 * Drives the dialog functions through a rendered OverlayHost: a test opens a dialog, closes it as
 * a user would, then looks at the promise's answer and at which actions ran. The functions put
 * their dialogs into overlayStore and the host draws them from there, so the host is rendered
 * before anything is pressed. The answer comes only when a dialog closes, so a then callback
 * copies it into a local variable. The last group swaps in a memory crash reporter and a fake
 * clipboard, and checks firstStackLine on plain strings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { OverlayHost } from '../widgets/overlay_host';
import { overlayStore } from '../helpers/overlay_store';
import { firstStackLine, showConfirmationDialog, simpleMessageAlert, textInputDialog, showCatchError } from './alert_popups';
import { installCrashReporter, MemoryCrashReporter } from '../platform/crash_reporter';
import { installClipboard } from '../platform/clipboard';

// The store is shared by the whole module, so a dialog a test leaves open would otherwise appear
// in the next test's host.
afterEach(() => act(() => overlayStore.closeAllDialogs()));


describe('alert dialogs', () => {
  it('shows a bare message with one "حسناً" button that closes it', async () => {
    render(<OverlayHost />);
    let done = false;
    // Awaiting the dialog's promise here would hang the test, since nothing has pressed the button
    // yet; void lets act finish once the dialog is drawn.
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
    // The store keeps the oldest dialog first, so the last entry is the one on top.
    expect(overlayStore.dialogs.map((d) => d.message)).toEqual(['الاول', 'الثاني']);
  });

  // The last two columns are the promise's answer and the number of cancel calls. Dismissing the
  // dialog answers false just as the cancel button does, but must not run the cancel action.
  it.each([
    ['the OK button', () => fireEvent.press(screen.getByText('استمرار')), true, 0],
    ['the cancel button', () => fireEvent.press(screen.getByText('لا')), false, 1],
    ['tapping outside', () => fireEvent.press(screen.getByTestId('dialog-barrier')), false, 0],
    ['the close icon', () => fireEvent.press(screen.getByLabelText('اغلاق')), false, 0],
    ["Android's back key", () => DeviceEventEmitter.emit('hardwareBackPress'), false, 0],
  ])('a confirmation closed by %s completes with the right answer and runs the cancel action only for its button', async (_how, close, expected, cancels) => {
    render(<OverlayHost />);
    const onCancel = jest.fn();
    let result: boolean | undefined;
    await act(async () => void showConfirmationDialog('استمرار', 'متأكد؟', { btnCancelText: 'لا', btnCancelOnPress: onCancel }).then((r) => (result = r)));
    await act(async () => close());
    expect(result).toBe(expected);
    expect(onCancel).toHaveBeenCalledTimes(cancels);
  });

  it("Android's back key closes only the top dialog", async () => {
    render(<OverlayHost />);
    await act(async () => {
      void simpleMessageAlert('الاول');
      void simpleMessageAlert('الثاني');
    });
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByText('الثاني')).toBeNull();
    expect(screen.getByText('الاول')).toBeTruthy();
  });

  it('shows no cancel button without a cancel action', async () => {
    render(<OverlayHost />);
    // The caption alone is not enough: btnCancelOnPress is left out, and that decides whether the
    // button is drawn.
    await act(async () => void showConfirmationDialog('استمرار', 'متأكد؟', { btnCancelText: 'لا' }));
    expect(screen.queryByText('لا')).toBeNull();
  });

  it.each([
    ['حسناً', 1, 0],
    ['الغاء', 0, 1],
  ])('a double tap on "%s" runs its action once', async (caption, oks, cancels) => {
    render(<OverlayHost />);
    const onOk = jest.fn();
    const onCancel = jest.fn();
    await act(async () => void simpleMessageAlert('رسالة', { btnOkOnPress: onOk, btnCancelText: 'الغاء', btnCancelOnPress: onCancel }));
    // The button is looked up once, so the second press reaches the same element even though the
    // first has already asked the dialog to close.
    const button = screen.getByText(caption);
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect([onOk.mock.calls.length, onCancel.mock.calls.length]).toEqual([oks, cancels]);
  });
});

describe('textInputDialog', () => {
  const ask = (initialText?: string) =>
    textInputDialog({ title: 'رقم', label: 'الرقم', keyboard: 'number', btnOkText: 'تم', btnCancelText: 'الغاء', initialText });

  // Rows with a message are closed by the cancel button and give null; the others are closed by
  // OK. Arabic-Indic and Persian digits come back as ASCII, so ١٠٠٠١٣ gives 100013.
  it.each([
    ['12a', 'يجب ادخال قيمة رقمية', null],
    ['  ', 'يجب ملئ الحقل', null],
    ['42', null, '42'],
    ['١٠٠٠١٣', null, '100013'],
    ['۴۲', null, '42'],
  ])('typing %j shows %s and completes with %s', async (typed, message, result) => {
    render(<OverlayHost />);
    let answer: string | null | undefined;
    await act(async () => void ask().then((a) => (answer = a)));
    fireEvent.changeText(screen.getByLabelText('الرقم'), typed);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByRole('alert', { name: /يجب/ })).toBeNull();
    await act(async () => fireEvent.press(screen.getByText(message ? 'الغاء' : 'تم')));
    expect(answer).toBe(result);
  });

  it.each([
    ['an untouched empty field', null, 'يجب ملئ الحقل'],
    ['a refused number', '12a', 'يجب ادخال قيمة رقمية'],
  ])('"OK" on %s keeps the dialog open with the message', async (_what, typed, message) => {
    render(<OverlayHost />);
    let answer: string | null | undefined;
    await act(async () => void ask().then((a) => (answer = a)));
    if (typed !== null) fireEvent.changeText(screen.getByLabelText('الرقم'), typed);
    await act(async () => fireEvent.press(screen.getByText('تم')));
    expect(screen.getByText(message)).toBeTruthy();
    // Undefined means the promise is still pending; a closed dialog would have set a string or
    // null.
    expect(answer).toBeUndefined();
    // A refusal is not final: the same dialog takes the corrected text, and its one promise
    // completes with it.
    fireEvent.changeText(screen.getByLabelText('الرقم'), '٧');
    await act(async () => fireEvent.press(screen.getByText('تم')));
    expect(answer).toBe('7');
  });

  it('completes with an untouched initial text, and with null once it is cleared', async () => {
    render(<OverlayHost />);
    let answer: string | null | undefined;
    await act(async () => void ask('7').then((a) => (answer = a)));
    // Tapping outside does not discard a valid text here: the dialog completes with 7, unlike a
    // confirmation, which answers false.
    await act(async () => fireEvent.press(screen.getByTestId('dialog-barrier')));
    expect(answer).toBe('7');
    await act(async () => void ask('7').then((a) => (answer = a)));
    fireEvent.changeText(screen.getByLabelText('الرقم'), '');
    await act(async () => fireEvent.press(screen.getByText('الغاء')));
    expect(answer).toBeNull();
  });
});

/**
 * The test below expects this function's name in the first stack frame, so renaming it or building
 * the error elsewhere breaks that check.
 */
function failingDeepInside(): Error {
  try {
    throw new TypeError('x');
  } catch (error) {
    return error as Error;
  }
}

describe('showCatchError', () => {
  it('reports the code location of a real error and copies the problem text from its blue button', async () => {
    const reporter = new MemoryCrashReporter();
    installCrashReporter(reporter);
    const copied: string[] = [];
    installClipboard(async (text) => void copied.push(text));
    render(<OverlayHost />);
    const error = failingDeepInside();
    await act(async () => void showCatchError(String(error), error.stack ?? ''));
    expect(screen.getByText('حدث خطأ')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('نسخ نص المشكلة')));
    // Still one report after the copy button was pressed: copying must not report the error again.
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.keys).toEqual({ error: 'TypeError: x', function: expect.stringMatching(/^at failingDeepInside .*alert_popups\.test\.tsx:\d+/), 'more info': 'not specified for this function' });
    // The copied text is base64. The check looks only at an ASCII part, because atob gives one
    // character per byte and would garble Arabic text.
    expect(atob(copied[0] ?? '')).toMatch(/StackTrace : at failingDeepInside /);
  });

  // V8 puts the message, which may span lines, ahead of the frames, so taking the second line
  // would give "second" in the first row. JavaScriptCore starts straight with a name@address
  // frame. With no frame at all, the first line is returned.
  it.each([
    ['a message over two lines', 'Error: first\nsecond\n    at f (a.js:1:2)', 'at f (a.js:1:2)'],
    ['a JavaScriptCore stack', 'f@http://x/a.js:1:2\nglobal code@http://x/a.js:3:4', 'f@http://x/a.js:1:2'],
    ['a stack without frames', 'Error: only the message', 'Error: only the message'],
  ])('takes the first frame of %s', (_what, stack, line) => {
    expect(firstStackLine(stack)).toBe(line);
  });
});
