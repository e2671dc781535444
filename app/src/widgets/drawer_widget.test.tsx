/*
 * Renders the side menu against fresh stores and checks which entries each kind of account gets,
 * where each tap leads, and that the header photo follows the session store. The two navigation
 * helpers are replaced by spies for every test, so a press is judged by the route name passed on
 * and no screen really opens. The sender fields given to freshStores decide the account kind, and
 * with it the expected list or the refusal.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { envelope, FakeServer } from '../test_support/fake_server';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { DrawerWidget } from './drawer_widget';

/**
 * Status '-1' is what makes the session a guest here: the same menu then ends with the log-in
 * entry and refuses the restricted routes.
 */
const GUEST = { customerStatus: '-1', customerPhoneNumber: '07000000000' };

let open: jest.SpyInstance;
let replace: jest.SpyInstance;
beforeEach(() => {
  // The empty implementations keep a press from reaching the real navigator, which these tests do
  // not mount.
  open = jest.spyOn(navigation, 'openScreen').mockImplementation(() => undefined);
  replace = jest.spyOn(navigation, 'replaceWith').mockImplementation(() => undefined);
});
afterEach(() => {
  // The overlay store is shared by the whole module, so the prompt raised by the refused guest tap
  // would still be open in the next test.
  act(() => overlayStore.closeAllDialogs());
  jest.restoreAllMocks();
});

/**
 * Reads the labels in rendered order, which lets one toEqual check both the set of entries and
 * their sequence.
 */
const titles = (): string[] => screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string);

describe('DrawerWidget entries', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['the guest', GUEST, ['الصفحة الشخصية', 'سجل الحسابات', 'الإحصائيات', 'فروع الشركة', 'العناوين المحفوظة', 'الدعم الفني', 'تسجيل الدخول']],
    ['a merchant', { customerStatus: '1', customerType: '1' }, ['الصفحة الشخصية', 'سجل الحسابات', 'الإحصائيات', 'فروع الشركة', 'العناوين المحفوظة', 'الدعم الفني', 'تسجيل الخروج']],
    ['a pro merchant', { customerStatus: '1', customerType: '2' }, ['الصفحة الشخصية', 'سجل الحسابات', 'الإحصائيات', 'فروع الشركة', 'العناوين المحفوظة', 'الطلبات المطبوعة', 'الاعدادات', 'الدعم الفني', 'تسجيل الخروج']],
  ])('%s sees its entries in order', (_who, sender, expected) => {
    renderWithStores(<DrawerWidget onClose={() => undefined} />, freshStores(sender));
    expect(titles()).toEqual(expected);
  });

  // Each row gives the sender, then the pressed title with the route it must open; null stands for
  // a tap that must be refused.
  it.each<[string, Record<string, string>, [string, string] | null]>([
    ['support for the guest is refused with the log-in prompt', GUEST, null],
    ['support opens for a merchant', { customerStatus: '1' }, ['الدعم الفني', 'support']],
    ['the offices open for a merchant', { customerStatus: '1' }, ['فروع الشركة', 'officesLocations']],
    ['saved locations open for a merchant', { customerStatus: '1' }, ['العناوين المحفوظة', 'savedLocations']],
    ['the payout statements open for a merchant', { customerStatus: '1' }, ['سجل الحسابات', 'financialRecords']],
    ['the statistics open for a merchant', { customerStatus: '1' }, ['الإحصائيات', 'statistics']],
    ['settings open for a pro merchant', { customerStatus: '1', customerType: '2' }, ['الاعدادات', 'settings']],
    ['the printed receipts open for a pro merchant', { customerStatus: '1', customerType: '2' }, ['الطلبات المطبوعة', 'printableOrdersReceipts']],
  ])('%s', async (_case, sender, opened) => {
    renderWithStores(<DrawerWidget onClose={() => undefined} />, freshStores(sender));
    // A null row names no title, so the press falls back to the support entry, the one the guest
    // case is about.
    await act(async () => fireEvent.press(screen.getByText(opened?.[0] ?? 'الدعم الفني')));
    if (opened === null) {
      expect(open).not.toHaveBeenCalled();
      expect(screen.getByText('يرجى تسجيل الدخول أو انشاء حساب جديد عن طريق الذهاب الى القائمة')).toBeTruthy();
    } else {
      expect(open).toHaveBeenCalledWith(opened[1]);
    }
  });

  it('opens the profile from the header and from its entry, also for the guest', async () => {
    renderWithStores(<DrawerWidget onClose={() => undefined} />, freshStores(GUEST));
    await act(async () => fireEvent.press(screen.getByText('مرحبا مجددا')));
    await act(async () => fireEvent.press(screen.getByText('الصفحة الشخصية')));
    // Comparing the whole call list proves that each press opened the profile exactly once and
    // nothing else.
    expect(open.mock.calls).toEqual([['profile'], ['profile']]);
  });

  it('shows a new profile photo as soon as the session store holds it', async () => {
    new FakeServer().on('change-profile-photo', { body: envelope({ data: 'profile/new.jpg' }) }).install();
    const stores = freshStores({ customerProfileImagePath: 'profile/old.jpg' });
    renderWithStores(<DrawerWidget onClose={() => undefined} />, stores);
    // Kept as a function so that the image is looked up again after the change; a stored value
    // would still hold the old address.
    const photo = () => screen.getByLabelText('الصورة الشخصية').props.source.uri as string;
    expect(photo()).toMatch(/\/personal\/profile\/old\.jpg$/);
    // Awaiting inside act lets the faked answer arrive and the menu render again before the photo
    // is read.
    await act(() => stores.auth.changeProfilePhoto({ uri: 'file:///p.jpg' }));
    expect(photo()).toMatch(/\/personal\/profile\/new\.jpg$/);
  });

  it('lets the guest go to the login screen in place of the home screen', async () => {
    renderWithStores(<DrawerWidget onClose={() => undefined} />, freshStores(GUEST));
    await act(async () => fireEvent.press(screen.getByText('تسجيل الدخول')));
    expect(replace).toHaveBeenCalledWith('login');
  });
});
