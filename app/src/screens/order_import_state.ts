import { simpleMessageAlert } from '../functions/alert_popups';
import { presentError, errorText } from '../helpers/error_presentation';
import { openLedger, saveLedger, textKey, type ImportLedger } from '../helpers/import_ledger';
import { tryWholeNumber, wholeNumber } from '../helpers/number_text';
import { checkRow, citiesNamed, tableRows, ImportFileError, TEMPLATE_HEADERS, type ImportRow } from '../helpers/order_import';
import { MIME_TYPES, readRows, SpreadsheetError, writeRows } from '../helpers/spreadsheet';
import { CustomHttpException } from '../models/custom_exception';
import type { Region } from '../models/region';
import { spreadsheetFiles, type PickedFile } from '../platform/spreadsheet_files';
import type { AppStores } from '../provider/app_stores';
import { ChangeNotifier } from '../provider/change_notifier';

export type ImportPhase = 'empty' | 'working' | 'preview' | 'priced' | 'sending' | 'done';

export type RowResult =
  | { kind: 'sent' }
  | { kind: 'sentEarlier' }
  | { kind: 'refused'; message: string }
  | { kind: 'unknown'; message: string };

/** A checked row with its key in the ledger, its fee and what sending it gave. */
export interface ImportEntry extends ImportRow {
  key: string;
  fee: number | null;
  result: RowResult | null;
}

const CHECK_CHUNK = 200;
const FEE_REQUESTS_AT_ONCE = 4;
const NO_ANSWER = 'لم يصل رد الخادم، سيتم التحقق من الطلب عند اعادة الارسال';

// Lets the screen draw between chunks of work on a large file.
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const matchKey = (row: ImportRow) =>
  JSON.stringify([row.cells.receiverName, row.cells.receiverPhone, wholeNumber(row.amount || '0').toString(), row.regionId]);

/** Keys that stay the same across openings of one file; identical rows get their position among equals. */
function withKeys(rows: ImportRow[]): ImportEntry[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const base = textKey(JSON.stringify(row.body ?? row.cells));
    const occurrence = seen.get(base) ?? 0;
    seen.set(base, occurrence + 1);
    return { ...row, key: `${base}.${occurrence}`, fee: null, result: null };
  });
}

/** The import screen's state and work: reading, checking, pricing and sending the rows once each. */
export class OrderImportState extends ChangeNotifier {
  phase: ImportPhase = 'empty';
  fileName = '';
  entries: ImportEntry[] = [];
  agreed = false;
  done = 0;
  private cancelled = false;
  private busy = false;

  constructor(
    private readonly stores: AppStores,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  get validEntries(): ImportEntry[] {
    return this.entries.filter((entry) => entry.errors.length === 0);
  }

  get sendable(): ImportEntry[] {
    return this.validEntries.filter((entry) => entry.fee !== null);
  }

  get totalFee(): number {
    return this.sendable.reduce((sum, entry) => sum + (entry.fee ?? 0), 0);
  }

  private set(phase: ImportPhase): void {
    this.phase = phase;
    this.notifyListeners();
  }

  private async exclusive(task: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await task();
    } finally {
      this.busy = false;
    }
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
    this.notifyListeners();
  }

  async downloadTemplate(): Promise<void> {
    try {
      const bytes = await writeRows<never>('xlsx', TEMPLATE_HEADERS.map((header) => ({ header, cell: () => '' })), []);
      await spreadsheetFiles().handOut({ name: 'قالب_الطلبات.xlsx', mimeType: MIME_TYPES.xlsx, bytes });
    } catch (error) {
      void presentError(error);
    }
  }

  async pickFile(): Promise<void> {
    await this.exclusive(async () => {
      let file: PickedFile | null;
      try {
        file = await spreadsheetFiles().pick();
      } catch (error) {
        void presentError(error);
        return;
      }
      if (file !== null) await this.load(file);
    });
  }

  /** Reads and checks every row; nothing is sent. */
  private async load(file: PickedFile): Promise<void> {
    const previous = this.phase;
    this.set('working');
    try {
      const table = tableRows(await readRows(file.name, file.bytes));
      const { auth, data } = this.stores;
      const regions = new Map<string, readonly Region[]>();
      for (const city of citiesNamed(table, data.cities)) regions.set(city.id, await data.getCityRegions(auth.token, city.id));
      const reference = {
        senderId: auth.loginInfo.customerId,
        cities: data.cities,
        regionsOf: (cityId: string) => regions.get(cityId) ?? [],
        packageSizes: data.packageSizes,
        specialTypes: data.specialTypes,
      };
      const rows: ImportRow[] = [];
      for (let start = 0; start < table.length; start += CHECK_CHUNK) {
        for (const { line, cells } of table.slice(start, start + CHECK_CHUNK)) rows.push(checkRow(line, cells, reference));
        await nextFrame();
      }
      this.fileName = file.name;
      this.entries = withKeys(rows);
      this.agreed = false;
      this.done = 0;
      this.set('preview');
    } catch (error) {
      this.set(previous);
      if (error instanceof ImportFileError || error instanceof SpreadsheetError) void simpleMessageAlert(error.message);
      else void presentError(error);
    }
  }

  /** Asks the fee of every valid row; a row whose fee cannot be had is left out with its reason. */
  async askFees(): Promise<void> {
    await this.exclusive(async () => {
      this.set('working');
      const { auth, data } = this.stores;
      const queue = [...this.validEntries];
      const worker = async () => {
        for (let entry = queue.shift(); entry; entry = queue.shift()) {
          const body = entry.body!;
          try {
            entry.fee = await data.getDeliveryFee(
              entry.amount,
              body['order-size']!,
              body['order-special-type']!,
              body['promo-code'] ?? null,
              body['receiver-region']!,
              auth.loginInfo.customerId,
              auth.token,
            );
          } catch (error) {
            entry.fee = null;
            entry.result = { kind: 'refused', message: error instanceof Error ? error.message : errorText(error) };
          }
        }
      };
      await Promise.all(Array.from({ length: FEE_REQUESTS_AT_ONCE }, worker));
      this.entries = [...this.entries];
      this.set('priced');
    });
  }

  cancel(): void {
    this.cancelled = true;
    this.notifyListeners();
  }

  get isCancelling(): boolean {
    return this.cancelled && this.phase === 'sending';
  }

  /** Sends the priced rows one by one; what the device knows of each row is kept before and after. */
  async send(): Promise<void> {
    if (!this.agreed) {
      void simpleMessageAlert('يجب الموافقة على سعر التوصيل');
      return;
    }
    await this.exclusive(async () => {
      this.cancelled = false;
      this.done = 0;
      this.set('sending');
      const rows = this.sendable;
      try {
        const ledger = await openLedger(textKey(rows.map((row) => row.key).join(',')), this.now());
        for (const entry of rows) {
          if (this.cancelled) break;
          entry.result = await this.sendOnce(entry, ledger);
          this.done += 1;
          this.entries = [...this.entries];
          this.notifyListeners();
        }
      } catch (error) {
        void presentError(error);
      } finally {
        this.set('done');
      }
    });
  }

  private async sendOnce(entry: ImportEntry, ledger: ImportLedger): Promise<RowResult> {
    const outcome = ledger.outcomes[entry.key];
    if (outcome === 'sent') return { kind: 'sentEarlier' };
    const { auth, data } = this.stores;
    if (outcome === 'pending') {
      try {
        if (await this.foundOnServer(entry, ledger)) {
          ledger.outcomes[entry.key] = 'sent';
          await saveLedger(ledger);
          return { kind: 'sentEarlier' };
        }
      } catch (error) {
        return { kind: 'unknown', message: errorText(error) };
      }
    }
    ledger.outcomes[entry.key] = 'pending';
    await saveLedger(ledger);
    try {
      await data.createOrder(auth.token, entry.body!);
    } catch (error) {
      // The server's own refusal is an answer: nothing was made, so the row may be sent again.
      if (error instanceof CustomHttpException) {
        delete ledger.outcomes[entry.key];
        await saveLedger(ledger);
        return { kind: 'refused', message: error.msg };
      }
      return { kind: 'unknown', message: NO_ANSWER };
    }
    ledger.outcomes[entry.key] = 'sent';
    await saveLedger(ledger);
    return { kind: 'sent' };
  }

  /**
   * Whether a row whose answer was lost reached the server: its receiver's drafts made since the
   * import began that match it outnumber the rows of the same kind already known as sent.
   */
  private async foundOnServer(entry: ImportEntry, ledger: ImportLedger): Promise<boolean> {
    const { auth, data } = this.stores;
    const found = await data.searchForOrder(false, entry.cells.receiverPhone, auth.loginInfo.customerId, auth.token);
    const amount = wholeNumber(entry.amount || '0');
    const made = found.filter(
      (order) =>
        !order.isActive &&
        order.clientName === entry.cells.receiverName &&
        order.receiverPhoneNumber === entry.cells.receiverPhone &&
        order.regionId === entry.regionId &&
        tryWholeNumber(order.price) === amount &&
        order.updatedAt >= ledger.startedAt,
    ).length;
    const key = matchKey(entry);
    const claimed = this.entries.filter((other) => other !== entry && ledger.outcomes[other.key] === 'sent' && matchKey(other) === key).length;
    return made > claimed;
  }
}
