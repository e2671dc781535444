/*
 * Takes the import screen from picking a file to sending its rows, using in-memory files and a
 * server double. A CSV passes through the row checks and a search for orders already sent, then
 * pricing, the agreement box and a create-order request for each row that goes out. The tests
 * follow this by the summary line on screen, waiting for one stage's text before pressing the
 * button of the next. The remaining cases cover a refused file, the template and a long list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import ExcelJS from 'exceljs';
import { overlayStore } from '../helpers/overlay_store';
import { TEMPLATE_HEADERS } from '../helpers/order_import';
import { installSpreadsheetFiles, MemorySpreadsheetFiles } from '../platform/spreadsheet_files';
import { envelope, FakeServer } from '../test_support/fake_server';
import { formFields, orderEntryServer, orderEntryStores } from '../test_support/order_entry';
import { activeOrderJson } from '../test_support/orders';
import { renderWithStores } from '../test_support/render_app';
import { OrderImportScreen } from './order_import_screen';

afterEach(() => act(() => overlayStore.closeAllDialogs()));

const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

/**
 * Cells are joined without quoting, so a value containing a comma would shift the columns after
 * it.
 */
function csv(rows: string[][]) {
  return { name: 'orders.csv', bytes: new TextEncoder().encode([TEMPLATE_HEADERS, ...rows].map((row) => row.join(',')).join('\r\n')) };
}

/**
 * Gives each n its own name and an 11-digit phone: 1 becomes 07700000001. The distinct phones let
 * a server answer single out one row.
 */
const good = (n: number) => [`زبون ${n}`, `077${String(n).padStart(8, '0')}`, 'بغداد', 'المنصور', 'قرب السوق', '25000', 'ملابس', '1'];

async function openWith(file: ReturnType<typeof csv>, answering: (server: FakeServer) => void = () => undefined) {
  const files = new MemorySpreadsheetFiles().add(file);
  installSpreadsheetFiles(files);
  const server = orderEntryServer();
  // Runs before the file is picked, so special answers are in place when the rows are checked.
  answering(server);
  renderWithStores(<OrderImportScreen />, orderEntryStores());
  await press('اختيار ملف');
  return { files, server };
}

describe('OrderImportScreen', () => {
  it('previews the rows with their errors, prices the good ones, asks for the agreement, then sends them', async () => {
    // The second row has two faults, an empty name and a four-digit phone, yet the summary counts
    // it as one row with errors.
    const { server } = await openWith(csv([good(1), ['', '0770', 'بغداد', 'المنصور', 'قرب السوق', '25000', 'ملابس', '1']]));
    await screen.findByText('عدد الطلبات 2، الصالحة 1، فيها اخطاء 1');
    expect([screen.getByText('اسم المستلم: يجب ادخال اسم المستلم'), screen.getByText('رقم هاتف المستلم: تأكد من عدد مراتب الرقم')]).toHaveLength(2);
    await press('معرفة سعر التوصيل');
    await screen.findByText('سيتم ارسال 1 طلب، مجموع سعر التوصيل 5,000 دينار عراقي');
    await press('ارسال');
    expect(screen.getByText('يجب الموافقة على سعر التوصيل')).toBeTruthy();
    // Sending without the agreement must stop before any request, not just show the message.
    expect(server.sentTo('create-order')).toHaveLength(0);
    act(() => overlayStore.closeAllDialogs());
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'الموافقة على سعر التوصيل' })));
    expect(screen.getByRole('checkbox').props.accessibilityState).toEqual({ checked: true });
    await press('ارسال');
    await screen.findByText('تم انشاء 1 طلب، فشل 0، لم يرسل 1 لوجود اخطاء');
    expect(screen.getByText('تم انشاء الطلب')).toBeTruthy();
    // The progress maximum is 1, the number of rows to send, not the 2 rows in the file.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 1, max: 1 });
    // The file holds the region's name, while the request carries its id, 12.
    expect(formFields(server.sentTo('create-order')[0]).slice(1, 4)).toEqual([
      ['receiver-name', 'زبون 1'],
      ['receiver-phone-number', '07700000001'],
      ['receiver-region', '12'],
    ]);
  });

  it('a row already on the server shows as sent before, is left out, and goes again only when its own box is ticked', async () => {
    const { server: answers } = await openWith(csv([good(1), good(2)]), (fake) =>
      fake.on('search-for-order', (request) => ({
        body: envelope({
          data: new URL(request.url).searchParams.get('customer-phone-number') === '07700000002'
            ? [activeOrderJson({ draftOrderId: '77', draftOrderQrId: '0', draftOrderStatus: '1', receiverName: 'زبون 2', receiverPhoneNumber: '07700000002', receiverRegion: '12', draftOrderPrice: '25000', draftOrderCreatedAt: '2999-01-01 00:00:00', draftOrderUpdatedAt: '2999-01-01 00:00:00' })]
            : [],
        }),
      })),
    );
    // The row sent before still counts as valid, so the figures overlap: 2 valid, 1 of them
    // already sent.
    await screen.findByText('عدد الطلبات 2، الصالحة 2، فيها اخطاء 0، ارسلت سابقاً 1');
    expect(screen.getByText('ارسل سابقاً')).toBeTruthy();
    await press('معرفة سعر التوصيل');
    await screen.findByText('سيتم ارسال 1 طلب، مجموع سعر التوصيل 5,000 دينار عراقي');
    const again = screen.getByRole('checkbox', { name: 'ارسال مرة اخرى، السطر 3' });
    expect(again.props.accessibilityState).toEqual({ checked: false });
    await act(async () => fireEvent.press(again));
    // Ticking the box updates the total without another press on the pricing button: 2 rows at
    // 5,000 make 10,000.
    await screen.findByText('سيتم ارسال 2 طلب، مجموع سعر التوصيل 10,000 دينار عراقي');
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'الموافقة على سعر التوصيل' })));
    await press('ارسال');
    await screen.findByText('تم انشاء 2 طلب، فشل 0، لم يرسل 0 لوجود اخطاء');
    expect(answers.sentTo('create-order')).toHaveLength(2);
  });

  it('a sending cancelled after the second row counts the rows it did not send', async () => {
    const { server } = await openWith(csv([good(1), good(2), good(3), good(4), good(5)]));
    await screen.findByText('عدد الطلبات 5، الصالحة 5، فيها اخطاء 0');
    let creates = 0;
    server.on('create-order', () => {
      creates += 1;
      // Cancels while the second request is being answered. That order still counts as created, so
      // 5 rows give 2 created and 3 not sent, reported apart from rows with errors.
      if (creates === 2) fireEvent.press(screen.getByRole('button', { name: 'الغاء' }));
      return { body: envelope({ msg: 'تم انشاء الطلب بنجاح' }) };
    });
    await press('معرفة سعر التوصيل');
    await screen.findByText('سيتم ارسال 5 طلب، مجموع سعر التوصيل 25,000 دينار عراقي');
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'الموافقة على سعر التوصيل' })));
    await press('ارسال');
    expect(await screen.findByText('تم انشاء 2 طلب، فشل 0، لم يرسل 0 لوجود اخطاء، لم يرسل 3 بعد الالغاء')).toBeTruthy();
  });

  it('a file it cannot read is refused with a message and nothing else changes', async () => {
    // Neither a nor b is a template column, so the file is refused for its headers before its row
    // matters.
    await openWith({ name: 'orders.csv', bytes: new TextEncoder().encode('a,b\n1,2') });
    await waitFor(() => expect(screen.getByText(/الملف لا يحتوي على الاعمدة/)).toBeTruthy());
    expect(screen.getByRole('button', { name: 'اختيار ملف' })).toBeTruthy();
  });

  it('hands out the template with the headers in the form order', async () => {
    const files = new MemorySpreadsheetFiles();
    installSpreadsheetFiles(files);
    renderWithStores(<OrderImportScreen />, orderEntryStores());
    await press('تحميل القالب');
    await waitFor(() => expect(files.handedOut).toHaveLength(1));
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(files.handedOut[0]!.bytes.buffer as ArrayBuffer);
    // ExcelJS numbers row values from 1 and leaves index 0 unused, so the slice drops that slot
    // before comparing.
    expect((workbook.worksheets[0]!.getRow(1).values as unknown[]).slice(1)).toEqual([...TEMPLATE_HEADERS]);
  });

  it('a file of 1,000 rows is checked in parts and drawn only as far as the screen shows', async () => {
    await openWith(csv(Array.from({ length: 1000 }, (_, i) => good(i + 1))));
    // Checking 1,000 rows can take longer than the default wait, so this one allows ten seconds.
    await screen.findByText('عدد الطلبات 1000، الصالحة 1000، فيها اخطاء 0', {}, { timeout: 10_000 });
    // Counts the rows actually mounted; drawing the whole list would give 1,000.
    expect(screen.queryAllByText(/^سطر /).length).toBeLessThan(100);
  });
});
