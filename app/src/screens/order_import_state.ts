import { simpleMessageAlert } from '../functions/alert_popups';
import { presentError, errorText } from '../helpers/error_presentation';
import { sendOnce, storesChannel, type SendOutcome } from '../helpers/send_once';
import { payloadKey, sentRowsOf } from '../helpers/sent_rows';
import { checkRow, citiesNamed, tableRows, ImportFileError, TEMPLATE_HEADERS, type ImportRow } from '../helpers/order_import';
import { MIME_TYPES, readRows, SpreadsheetError, writeRows } from '../helpers/spreadsheet';
import type { Region } from '../models/region';
import { spreadsheetFiles, type PickedFile } from '../platform/spreadsheet_files';
import type { AppStores } from '../provider/app_stores';
import { ChangeNotifier } from '../provider/change_notifier';

export type ImportPhase = 'empty' | 'working' | 'preview' | 'priced' | 'sending' | 'done';

export type RowResult = SendOutcome;

/** A checked row with its key in the account's sent-rows record, its fee and what sending it gave. */
export interface ImportEntry extends ImportRow {
  key: string;
  fee: number | null;
  result: RowResult | null;
}

const CHECK_CHUNK = 200;
const FEE_REQUESTS_AT_ONCE = 4;

// Lets the screen draw between chunks of work on a large file.
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Keys that stay the same across openings of one file; identical rows get their position among equals. */
function withKeys(rows: ImportRow[]): ImportEntry[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const content = JSON.stringify(row.body ?? row.cells);
    const occurrence = seen.get(content) ?? 0;
    seen.set(content, occurrence + 1);
    return { ...row, key: payloadKey(row.body ?? row.cells, occurrence), fee: null, result: null };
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
            entry.result = { kind: 'failed', message: error instanceof Error ? error.message : errorText(error) };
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

  /** Sends the priced rows one by one, each through the account's sent-rows record. */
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
        const record = await sentRowsOf(this.stores.auth.loginInfo.customerId);
        const channel = storesChannel(this.stores);
        for (const entry of rows) {
          if (this.cancelled) break;
          entry.result = await sendOnce(record, entry.key, entry.body!, channel);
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
}
