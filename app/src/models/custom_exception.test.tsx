/*
 * Tests the popup of `CustomHttpException` from the decoded envelope to the pressed button. Each
 * case renders `OverlayHost`, opens the popup through `showPopup` and looks at the buttons drawn.
 * Navigation is replaced by a spy on `navigatorKey`, so a case can check the dispatched action
 * without a mounted navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { overlayStore } from '../helpers/overlay_store';
import { navigatorKey } from '../helpers/navigation';
import { OverlayHost } from '../widgets/overlay_host';
import { CustomHttpException } from './custom_exception';

/**
 * A null button decodes to a null action and a null text.
 */
const envelope = (btn1: object | null, btn2: object | null) =>
  CustomHttpException.fromJson({ status: false, 'status-msg': 'guest-account', msg: 'سجل الدخول', icon: 'warning', btn1, btn2 });


// The dialog's own buttons, without its close icon.
const actionButtons = () => screen.getAllByRole('button').filter((button) => button.props.accessibilityLabel !== 'اغلاق');
describe('the popup of a failing envelope', () => {
  let dispatch: jest.SpyInstance;
  beforeEach(() => {
    jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
    dispatch = jest.spyOn(navigatorKey, 'dispatch').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The store is shared by the cases, and the last one leaves its dialog open. `act` lets the
    // mounted host redraw.
    act(() => overlayStore.closeAllDialogs());
    jest.restoreAllMocks();
  });

  it.each([
    ['login', 'login'],
    ['signup', 'terms'],
  ])('the second button "%s" closes the dialog, then opens %s in place', async (action, route) => {
    render(<OverlayHost />);
    let closed = false;
    // The popup's promise is not awaited, since it stays pending until a button is pressed;
    // awaiting it here would hang the test.
    await act(async () => void envelope({ btn1Action: '', btn1Text: 'حسناً' }, { btn2Action: action, btn2Text: 'انتقال' }).showPopup().then(() => (closed = true)));
    expect(actionButtons()).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByText('انتقال')));
    expect(closed).toBe(true);
    // Exactly one dispatch is allowed: "login" replaces the route with "login", while "signup"
    // leads to "terms".
    expect(dispatch.mock.calls).toEqual([[StackActions.replace(route)]]);
  });

  // On a plain object the first four names would find inherited members; the map lookup finds
  // nothing and yields null.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'unknown-action'])(
    'an action named %j is no action: one button, which only closes',
    async (action) => {
      render(<OverlayHost />);
      await act(async () => void envelope({ btn1Action: action, btn1Text: 'موافق' }, { btn2Action: action, btn2Text: 'ثاني' }).showPopup());
      expect(actionButtons()).toHaveLength(1);
      expect(screen.queryByText('ثاني')).toBeNull();
      await act(async () => fireEvent.press(screen.getByText('موافق')));
      expect(overlayStore.dialogs).toHaveLength(0);
      expect(dispatch).not.toHaveBeenCalled();
    },
  );

  it('a btn2Text without an action shows no second button; a missing btn1Text reads "Ok"', async () => {
    render(<OverlayHost />);
    await act(async () => void envelope(null, { btn2Text: 'ثاني' }).showPopup());
    expect(actionButtons()).toHaveLength(1);
    expect(screen.getByText('Ok')).toBeTruthy();
    expect(screen.getByLabelText('اغلاق')).toBeTruthy();
  });
});
