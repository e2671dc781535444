/*
 * Fills in the login form as a sender would and checks the request body, the hand-over to
 * start-up, the refusals and the password's visibility. The fake server records what was sent,
 * which lets the tests prove both the exact body and that nothing left the device.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { envelope, FakeServer } from '../test_support/fake_server';
import { senderData } from '../test_support/fixtures';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { LoginScreen } from './login_screen';

afterEach(() => act(() => overlayStore.closeAllDialogs()));

describe('LoginScreen', () => {
  it.each([
    ['', 'pw'],
    ['0770', ''],
  ])('refuses phone %j with password %j and sends nothing', async (phone, password) => {
    const server = new FakeServer().install();
    renderWithStores(<LoginScreen />);
    fireEvent.changeText(screen.getByLabelText('رقم الهاتف'), phone);
    fireEvent.changeText(screen.getByLabelText('كلمة السر'), password);
    // The text occurs twice, first as the heading and then on the button, hence index 1.
    await act(async () => fireEvent.press(screen.getAllByText('تسجيل الدخول')[1]!));
    expect(screen.getByText('قم بادخال جميع الحقول')).toBeTruthy();
    expect(server.sent).toHaveLength(0);
  });

  it('sends the fields exactly as typed and hands over to a fresh start-up', async () => {
    const replace = jest.spyOn(navigation, 'replaceWith').mockImplementation(() => undefined);
    const server = new FakeServer().on('login', { body: envelope({ data: { 'sender-data': senderData(), token: 't' } }) }).install();
    renderWithStores(<LoginScreen />, freshStores());
    fireEvent.changeText(screen.getByLabelText('رقم الهاتف'), ' 07700000001');
    fireEvent.changeText(screen.getByLabelText('كلمة السر'), ' ');
    await act(async () => fireEvent.press(screen.getAllByText('تسجيل الدخول')[1]!));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('startup'));
    // Neither field is trimmed. In form encoding a space becomes "+", so " 07700000001" gives
    // "mobile=+07700000001", and a password of one space counts as filled in and is sent as "+".
    expect(server.sent[0]?.body).toBe('mobile=+07700000001&password=+');
  });

  it('shows the server refusal and keeps the previous session', async () => {
    new FakeServer().on('login', { body: JSON.stringify({ status: false, 'status-msg': 'wrong', msg: 'رقم الهاتف او كلمة السر غير صحيحة', icon: 'error' }) }).install();
    const stores = freshStores({ customerStatus: '-1' });
    renderWithStores(<LoginScreen />, stores);
    fireEvent.changeText(screen.getByLabelText('رقم الهاتف'), '1');
    fireEvent.changeText(screen.getByLabelText('كلمة السر'), '2');
    await act(async () => fireEvent.press(screen.getAllByText('تسجيل الدخول')[1]!));
    expect(await screen.findByText('رقم الهاتف او كلمة السر غير صحيحة')).toBeTruthy();
    // The token is still the one the stores started with: a refused login must not clear or
    // replace it.
    expect(stores.auth.token).toBe('tok');
  });

  it('flips the password visibility with the eye icon', () => {
    renderWithStores(<LoginScreen />);
    expect(screen.getByLabelText('كلمة السر').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('اظهار كلمة السر'));
    // The field keeps its label when the eye is pressed, so the same query finds it again with the
    // hiding turned off.
    expect(screen.getByLabelText('كلمة السر').props.secureTextEntry).toBe(false);
  });
});
