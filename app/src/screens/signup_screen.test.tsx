/*
 * Drives the sign-up form from typing to sending, with a fake server, a queued image picker and a
 * fixed date in place of the real ones. The helpers press and type through visible texts and
 * labels, so a case reads like a user's path. Outcomes are read from the shared dialog store, from
 * the recorded requests and from the mocked `resetTo`. Sending works only after the texts, choices
 * and pictures are all in, which is why most sending cases begin with the same filling steps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as navigation from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { installDatePicker } from '../platform/date_picker';
import { installImagePicker, MemoryImagePicker, type PickedImage } from '../platform/image_picker';
import { envelope, FakeServer } from '../test_support/fake_server';
import { freshStores, renderWithStores } from '../test_support/render_app';
import { isAllowedText } from '../helpers/text_rules';
import { SignUpScreen } from './signup_screen';

const MB = 1024 * 1024;
/**
 * The name makes the uri distinct, so pictures can be told apart in expectations; 1000 bytes stays
 * far below the size limit.
 */
const image = (name: string, size = 1000): PickedImage => ({ uri: `file:///photos/${name}.jpg`, size });
/**
 * These must equal the section titles of the form to the letter, including the double space before
 * the last word, since the add buttons are found by them.
 */
const SECTIONS = {
  profile: 'اضافة صورة شخصية',
  face: 'اضافة صورة البطاقة الموحدة او هوية الاحوال المدني -  وجه',
  back: 'اضافة صورة البطاقة الموحدة او هوية الاحوال المدني -  ظهر',
};

/**
 * Regions depend on the city id in the query: id 1 gives region 11, any other id gives region 21,
 * so a wrong id would show up as a wrong region. The parameter lets a case swap the sign-up answer
 * for a refusal.
 */
function server(register = envelope({ msg: 'تم ارسال طلب التسجيل' })): FakeServer {
  fake = new FakeServer()
    .on('get-cities-for-register', { body: envelope({ data: [{ id: '1', city_name: 'بغداد' }, { id: '2', city_name: 'البصرة' }] }) })
    .on('get-city-regions-for-register', (request) =>
      new URL(request.url).searchParams.get('city-id') === '1'
        ? { body: envelope({ data: [{ id: '11', region_name: 'الكرادة' }] }) }
        : { body: envelope({ data: [{ id: '21', region_name: 'العشار' }] }) },
    )
    .on('register', { body: register })
    .install();
  return fake;
}

let picker: MemoryImagePicker;
let fake: FakeServer | null;
let reset: jest.SpyInstance;
// Clearing `fake` lets `openForm` install the default server unless the case has set up its own.
// The date picker answers at once with 3 May 1990, as months count from 0, and `resetTo` is
// recorded without navigating.
beforeEach(() => {
  fake = null;
  picker = new MemoryImagePicker();
  installImagePicker(picker.pick);
  installDatePicker(async () => new Date(1990, 4, 3));
  reset = jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
});
// The dialog store is shared by all cases, so a dialog left open would turn up in the next case's
// messages.
afterEach(() => {
  act(() => overlayStore.closeAllDialogs());
  jest.restoreAllMocks();
});

/**
 * The form is hidden behind a spinner until the cities have arrived; finding the send button's
 * text means that the load is over.
 */
async function openForm() {
  if (!fake) fake = server();
  renderWithStores(<SignUpScreen />, freshStores({ customerStatus: '-1', customerPhoneNumber: '07000000000' }));
  await screen.findByText('تسجيل المعلومات');
}

/**
 * The async `act` lets promises started by the press settle before the next step looks at the
 * screen.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const pressLabel = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
const type = (label: string, text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
const dialogMessages = () => overlayStore.dialogs.map((d) => d.message);

async function closeDialogs() {
  await act(async () => overlayStore.closeAllDialogs());
}

/**
 * Choosing a city loads its regions behind the spinner, so the helper waits for the form to
 * return. For a region nothing loads and the wait ends immediately.
 */
async function choose(field: 'المدينة' | 'المنطقة', name: string) {
  await pressLabel(field);
  await press(name);
  await screen.findByText('تسجيل المعلومات');
}

/**
 * The picture is queued first, because the picker takes it as soon as the gallery is chosen in the
 * source dialog.
 */
async function addImage(section: string, file: PickedImage) {
  picker.add(file);
  await pressLabel(section);
  await press('المعرض');
}

/**
 * Every text here passes its field check, so a later send is stopped by the missing choices alone.
 */
async function fillTexts() {
  await type('الاسم الثلاثي', 'سالم احمد كمال');
  await type('كلمة السر', 'secret 1');
  await type('رقم الهاتف', '07711112222');
  await type('اقرب نقطة دالة', 'قرب جامع الخلاني، شارع 14');
}

describe('sign-up field checks', () => {
  // Blanks count as empty, and 0771111222 has ten digits where eleven are needed. The message has
  // to appear without leaving the field or pressing send.
  it.each<[string, string, string]>([
    ['الاسم الثلاثي', '   ', 'يجب ادخال الاسم الثلاثي'],
    ['الاسم الثلاثي', 'سالم 😀', 'النص يحتوي على حروف غير صالحة'],
    ['الاسم الثلاثي', 'José', 'النص يحتوي على حروف غير صالحة'],
    ['رقم الهاتف', '0771111222', 'تأكد من عدد مراتب الرقم'],
    ['اقرب نقطة دالة', ' ', 'يجب تحديد العنوان'],
    ['اقرب نقطة دالة', 'قرب <الجسر>', 'النص يحتوي على حروف غير صالحة'],
  ])('%s "%s" shows "%s" as soon as it is typed', async (label, text, message) => {
    await openForm();
    await type(label, text);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('keeps only eleven digits in the phone field', async () => {
    await openForm();
    // Without the dashes twelve digits remain, 077111122223, and the last one is cut off.
    await type('رقم الهاتف', '0771-111-22223');
    expect(screen.getByLabelText('رقم الهاتف').props.value).toBe('07711112222');
    expect(screen.getByText('11/11')).toBeTruthy();
  });

  it('keeps a whole pasted number written with spaces', async () => {
    await openForm();
    const field = screen.getByLabelText('رقم الهاتف');
    // What the platform hands on: a field with a length cap cuts the pasted text to it first.
    const pasted = '0771 111 2222';
    // The pasted text has 13 characters. A cap of 11 would cut it to "0771 111 22", which holds
    // just 9 digits, so the field must leave the cutting to its own clean-up.
    await act(async () => fireEvent.changeText(field, field.props.maxLength ? pasted.slice(0, field.props.maxLength) : pasted));
    expect(screen.getByLabelText('رقم الهاتف').props.value).toBe('07711112222');
    expect(screen.getByText('11/11')).toBeTruthy();
  });

  it.each([
    ['Arabic-Indic digits and Arabic comma', 'بيت ٣، قرب (السوق) #2 - الطابق/1.'],
    ['several lines', 'سطر اول\nسطر ثاني'],
  ])('accepts %s', (_what, text) => {
    expect(isAllowedText(text)).toBe(true);
  });

  it('on sending with nothing typed shows the three field messages and no dialog', async () => {
    server();
    await openForm();
    await press('تسجيل المعلومات');
    for (const message of ['يجب ادخال الاسم الثلاثي', 'يجب ادخال رقم الهاتف', 'يجب تحديد العنوان']) expect(screen.getByText(message)).toBeTruthy();
    // The city and the other choices are missing too, but the field checks end the sending before
    // those are looked at, so no dialog comes.
    expect(overlayStore.dialogs).toHaveLength(0);
  });
});

describe('sign-up choices and sending', () => {
  it('cities that did not come can be asked for again', async () => {
    fake = server().on('get-cities-for-register', { body: JSON.stringify({ status: false, 'status-msg': 'failed', msg: 'تعذر جلب المدن', icon: 'error' }) });
    renderWithStores(<SignUpScreen />, freshStores({ customerStatus: '-1', customerPhoneNumber: '07000000000' }));
    await screen.findByText('تعذر جلب المدن');
    // The screen awaits the error alert before it drops the spinner, so the dialog is closed first
    // and the form is looked for afterwards.
    act(() => overlayStore.closeAllDialogs());
    await screen.findByText('تسجيل المعلومات');
    fake.on('get-cities-for-register', { body: envelope({ data: [{ id: '1', city_name: 'بغداد' }] }) });
    await act(async () => fireEvent.press(screen.getByLabelText('حاول مرة اخرى')));
    await screen.findByText('تسجيل المعلومات');
    // One request from opening the screen and one from the retry button.
    expect(fake.sentTo('get-cities-for-register')).toHaveLength(2);
    expect(screen.queryByLabelText('حاول مرة اخرى')).toBeNull();
  });

  it('asks for the missing choices one at a time, in the form order', async () => {
    server();
    await openForm();
    await fillTexts();
    // Each message is paired with the action that supplies what it asks for, in the order in which
    // `missingChoice` tests them.
    const steps: [string, () => Promise<void>][] = [
      ['حقل المدينة مطلوب', () => choose('المدينة', 'بغداد')],
      ['حقل المنطقة مطلوب', () => choose('المنطقة', 'الكرادة')],
      ['حقل تاريخ الميلاد مطلوب', () => pressLabel('تاريخ الميلاد')],
      ['يجب رفع الصورة الشخصية', () => addImage(SECTIONS.profile, image('me'))],
      ['يجب رفع صورة البطاقة الموحدة او هوية الاحوال المدنية - وجه', () => addImage(SECTIONS.face, image('face'))],
      ['يجب رفع صورة البطاقة الموحدة او هوية الاحوال المدنية - ظهر', () => addImage(SECTIONS.back, image('back'))],
    ];
    // Every round expects exactly one message, so the test fails if a fix has no effect or if two
    // messages come together. The last fix is not followed by a send.
    for (const [message, fix] of steps) {
      await press('تسجيل المعلومات');
      expect(dialogMessages()).toEqual([message]);
      await closeDialogs();
      await fix();
    }
    expect(screen.getByText('1990 . 5 . 3')).toBeTruthy();
  });

  it('sends the form as one multipart request and starts over after the confirmation', async () => {
    server();
    await openForm();
    await fillTexts();
    await choose('المدينة', 'بغداد');
    await choose('المنطقة', 'الكرادة');
    await pressLabel('تاريخ الميلاد');
    // The pictures go in as back, front, profile, the reverse of the form, so the order of the
    // parts cannot simply follow the order of adding.
    await addImage(SECTIONS.back, image('back'));
    await addImage(SECTIONS.face, image('face'));
    await addImage(SECTIONS.profile, image('me'));
    await press('تسجيل المعلومات');
    await waitFor(() => expect(dialogMessages()).toEqual(['تم ارسال طلب التسجيل']));
    expect(overlayStore.dialogs[0]).toMatchObject({ title: 'تمت العملية بنجاح', kind: 'success' });

    const body = fake?.sentTo('register')[0].body as FormData;
    // Files are reduced to a fixed word, so this case checks names and order of the parts but not
    // which picture is which; the next case does that.
    const entries = [...body.entries()].map(([key, value]) => [key, typeof value === 'string' ? value : 'file']);
    expect(entries.map(([key]) => key)).toEqual([
      'customer-phone-number', 'customer-name', 'customer-password', 'customer-city', 'customer-region', 'device-token',
      'customer-nearest-location', 'customer-birth-day', 'profile-photo[]', 'documents[]', 'documents[]',
    ]);
    // The first eight parts have names of their own and fit into an object. The repeated
    // `documents[]` would collapse into one entry there.
    expect(Object.fromEntries(entries.slice(0, 8))).toEqual({
      'customer-phone-number': '07711112222',
      'customer-name': 'سالم احمد كمال',
      'customer-password': 'secret 1',
      'customer-city': '1',
      'customer-region': '11',
      'device-token': 'device-token-1',
      'customer-nearest-location': 'قرب جامع الخلاني، شارع 14',
      'customer-birth-day': '1990-05-03',
    });
    // Starting over has to wait until the confirmation is closed, hence the check on both sides of
    // closing it.
    expect(reset).not.toHaveBeenCalled();
    await closeDialogs();
    expect(reset).toHaveBeenCalledWith('startup');
  });

  it('sends the front image before the back one', async () => {
    // Replaces the store's method, so the arguments can be compared before they become a multipart
    // body. The fake server is still needed for cities and regions.
    const register = jest.fn(async () => 'ok');
    const stores = freshStores({ customerStatus: '-1' });
    stores.auth.register = register;
    server();
    renderWithStores(<SignUpScreen />, stores);
    await screen.findByText('تسجيل المعلومات');
    await fillTexts();
    await choose('المدينة', 'بغداد');
    await choose('المنطقة', 'الكرادة');
    await pressLabel('تاريخ الميلاد');
    await addImage(SECTIONS.back, image('back'));
    await addImage(SECTIONS.face, image('face'));
    await addImage(SECTIONS.profile, image('me'));
    await press('تسجيل المعلومات');
    await waitFor(() => expect(register).toHaveBeenCalled());
    // A recorded call is its list of arguments, so the one expected object stands inside an array.
    expect(register.mock.calls[0]).toMatchObject([{ profilePhotos: [image('me')], documents: [image('face'), image('back')] }]);
  });

  it('shows the server refusal and keeps what was typed', async () => {
    server(JSON.stringify({ status: false, 'status-msg': 'phone-taken', msg: 'رقم الهاتف مستخدم مسبقاً', icon: 'error' }));
    await openForm();
    await fillTexts();
    await choose('المدينة', 'بغداد');
    await choose('المنطقة', 'الكرادة');
    await pressLabel('تاريخ الميلاد');
    // The title's length merely serves as a file name; nothing in this case looks at it.
    for (const section of Object.values(SECTIONS)) await addImage(section, image(section.length.toString()));
    await press('تسجيل المعلومات');
    await waitFor(() => expect(dialogMessages()).toEqual(['رقم الهاتف مستخدم مسبقاً']));
    await closeDialogs();
    // The form is taken away while sending, so the field found here is a new one, filled from the
    // state that the screen kept.
    expect(await screen.findByLabelText('الاسم الثلاثي')).toHaveProp('value', 'سالم احمد كمال');
    expect(reset).not.toHaveBeenCalled();
  });

  it('clears the chosen region when another city is chosen', async () => {
    server();
    await openForm();
    await choose('المدينة', 'بغداد');
    await choose('المنطقة', 'الكرادة');
    await choose('المدينة', 'البصرة');
    // The hint is drawn when no region is selected, so its return shows that the old region is
    // gone. The opened list must then hold the new city's region alone.
    expect(screen.getByText('اختر لمنطقة')).toBeTruthy();
    await pressLabel('المنطقة');
    expect(screen.getByText('العشار')).toBeTruthy();
    expect(screen.queryByText('الكرادة')).toBeNull();
  });

  it('filters the city list by the typed text', async () => {
    server();
    await openForm();
    await pressLabel('المدينة');
    // The typed part stands in the middle of the name, so a search by beginnings would not pass.
    await type('ابحث عن المدينة', 'بصر');
    expect([screen.queryByText('بغداد'), screen.getByText('البصرة')]).toEqual([null, expect.anything()]);
    await type('ابحث عن المدينة', 'xyz');
    expect(screen.getByText('لا توجد بيانات')).toBeTruthy();
  });
});

describe('sign-up images', () => {
  it('accepts an image of exactly 2 MB, refuses a larger one, and a second photo replaces the first', async () => {
    server();
    await openForm();
    // The limit is 2 × 1024 × 1024 = 2097152 bytes. That size is accepted, and one byte more is
    // refused.
    await addImage(SECTIONS.profile, image('first', 2 * MB));
    await addImage(SECTIONS.profile, image('big', 2 * MB + 1));
    expect(dialogMessages()).toEqual(['الحجم الاقصى المسموح به للصورة هو 2 ميجابايت']);
    await closeDialogs();
    await addImage(SECTIONS.profile, image('second'));
    expect(screen.getAllByText('حذف')).toHaveLength(1);
    // Three questions for two accepted pictures: the size is checked after picking, so the refused
    // one was asked for as well.
    expect(picker.asked).toEqual([1, 2, 3].map(() => ({ source: 'gallery', quality: 0.5 })));
  });

  // The first case closes the source dialog without choosing. The second chooses the camera while
  // the picker's queue is empty, so it yields no picture.
  it.each<[string, () => Promise<void>]>([
    ['لم تقم بتحديد المصدر', async () => act(async () => void overlayStore.closeTopDialog())],
    ['لم تقم بإختيار الصورة', async () => press('الكاميرا')],
  ])('says "%s" when no picture comes', async (message, finish) => {
    server();
    await openForm();
    await pressLabel(SECTIONS.face);
    await finish();
    expect(dialogMessages()).toEqual([message]);
  });

  it('deletes a picture with its delete bar', async () => {
    server();
    await openForm();
    await addImage(SECTIONS.face, image('face'));
    await press('حذف');
    expect(screen.queryByText('حذف')).toBeNull();
  });
});
