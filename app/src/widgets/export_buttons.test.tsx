import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import ExcelJS from 'exceljs';
import { overlayStore } from '../helpers/overlay_store';
import { DraftOrder } from '../models/order';
import { OrdersType } from '../models/orders_type';
import { installSpreadsheetFiles, MemorySpreadsheetFiles, type SpreadsheetFiles } from '../platform/spreadsheet_files';
import { FinancialRecordOrdersScreen } from '../screens/financial_record_orders_screen';
import { OrdersScreen } from '../screens/orders_screen';
import { envelope, FakeServer } from '../test_support/fake_server';
import { recordOrderJson } from '../test_support/finance';
import { draftOrderJson } from '../test_support/orders';
import { freshStores, renderWithStores } from '../test_support/render_app';

// The failure case leaves its error dialog in the shared overlay store, where it would be counted
// by a later test.
afterEach(() => act(() => overlayStore.closeAllDialogs()));

/**
 * The asynchronous act flushes the promises already settled by the press; writing a file can take
 * longer, which is why the tests follow it with waitFor.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

/**
 * Parses the handed-out bytes back into their first worksheet.
 */
async function sheetOf(bytes: Uint8Array) {
  const workbook = new ExcelJS.Workbook();
  // A Uint8Array may be a window onto a larger buffer, so only its own range is cut out: an offset
  // of 8 and a length of 100 give slice(8, 108). Passing the whole buffer could feed foreign bytes
  // to the parser.
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return workbook.worksheets[0]!;
}

describe('exporting a list', () => {
  it('an orders list hands out its orders as XLSX, amounts as numbers, and as CSV', async () => {
    const files = new MemorySpreadsheetFiles();
    // Must run before the press, since the export goes to whichever file service is installed at
    // that time.
    installSpreadsheetFiles(files);
    const stores = freshStores({ customerStatus: '1' });
    stores.data.newlyCreatedOrders = [DraftOrder.fromJson(draftOrderJson({ draftOrderPrice: '25000' }))];
    renderWithStores(<OrdersScreen route={{ params: { title: 'الطلبات المنشأة', ordersType: OrdersType.newlyCreatedOrders } }} />, stores);
    await press('تصدير الطلبات بصيغة XLSX');
    // The second format is pressed only after the first file is out, because taps are ignored
    // while a file is being written. It also fixes the order of handedOut.
    await waitFor(() => expect(files.handedOut).toHaveLength(1));
    await press('تصدير الطلبات بصيغة CSV');
    await waitFor(() => expect(files.handedOut).toHaveLength(2));
    expect(files.handedOut.map((file) => [file.name, file.mimeType])).toEqual([
      ['الطلبات المنشأة.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
      ['الطلبات المنشأة.csv', 'text/csv;charset=utf-8'],
    ]);
    const sheet = await sheetOf(files.handedOut[0]!.bytes);
    // Row 1 holds the headings, so the first order is in row 2. The price went in as the string
    // '25000' and must come out as the number 25000, since toEqual tells the two apart.
    expect([sheet.getCell('A2').value, sheet.getCell('F2').value]).toEqual(['زينب كريم', 25000]);
  });

  it("a payout statement's orders are exported with their amounts once they have come", async () => {
    const files = new MemorySpreadsheetFiles();
    installSpreadsheetFiles(files);
    new FakeServer()
      .on('get-financial-record-orders', { body: envelope({ data: [recordOrderJson({ draftOrderPrice: '30000', finalDeliveryFee: '5000', price: '35000' })] }) })
      .install();
    renderWithStores(<FinancialRecordOrdersScreen route={{ params: { financialRecordId: '31' } }} />, freshStores({ customerStatus: '1' }));
    // Lets the faked answer arrive and render, since the export button is looked up right after.
    await act(async () => undefined);
    await press('تصدير الطلبات بصيغة XLSX');
    await waitFor(() => expect(files.handedOut).toHaveLength(1));
    expect(files.handedOut[0]!.name).toBe('طلبات الفاتورة 31.xlsx');
    const sheet = await sheetOf(files.handedOut[0]!.bytes);
    // ExcelJS numbers row values from 1 and leaves index 0 empty, so slice(1, 9) yields columns 1
    // to 8. The three amounts are numbers, while the order number and the phone number stay
    // strings and keep their leading zero.
    expect((sheet.getRow(2).values as unknown[]).slice(1, 9)).toEqual(['100777', 'حسين علي', '07701234501', 'بغداد', 'المنصور', 30000, 5000, 35000]);
  });

  it('a statement without orders offers no export', async () => {
    new FakeServer().on('get-financial-record-orders', { body: envelope({ data: [] }) }).install();
    renderWithStores(<FinancialRecordOrdersScreen route={{ params: { financialRecordId: '31' } }} />, freshStores({ customerStatus: '1' }));
    await act(async () => undefined);
    // Checked after the answer has been rendered. queryByRole returns null where getByRole would
    // throw, which makes absence testable.
    expect(screen.queryByRole('button', { name: 'تصدير الطلبات بصيغة XLSX' })).toBeNull();
  });

  it('a failed hand-out is shown, and a second tap while writing hands out one file', async () => {
    // Counted before the throw, so a failed attempt is included.
    let handOuts = 0;
    const failing: SpreadsheetFiles = {
      pick: async () => null,
      handOut: async () => {
        handOuts += 1;
        throw new Error('no space left');
      },
    };
    installSpreadsheetFiles(failing);
    const stores = freshStores({ customerStatus: '1' });
    stores.data.newlyCreatedOrders = [DraftOrder.fromJson(draftOrderJson())];
    renderWithStores(<OrdersScreen route={{ params: { title: 'الطلبات المنشأة', ordersType: OrdersType.newlyCreatedOrders } }} />, stores);
    // Both presses fall into one act, with no chance for the first write to finish in between, so
    // the second has to be turned away by a guard that takes effect at once.
    await act(async () => {
      const button = screen.getByRole('button', { name: 'تصدير الطلبات بصيغة CSV' });
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(overlayStore.dialogs).toHaveLength(1));
    expect(handOuts).toBe(1);
  });
});
