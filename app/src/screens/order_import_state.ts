import { simpleMessageAlert } from '../functions/alert_popups';
import { presentError, errorText } from '../helpers/error_presentation';
import { matchOf, orderMatchOf, sendOnce, settlePending, storesChannel, type SendOutcome } from '../helpers/send_once';
import { payloadKey, sentRowsOf, type SentRows } from '../helpers/sent_rows';
import { checkRow, citiesNamed, tableRows, ImportFileError, TEMPLATE_HEADERS, type ImportRow } from '../helpers/order_import';
import { MIME_TYPES, readRows, SpreadsheetError, writeRows } from '../helpers/spreadsheet';
import type { Region } from '../models/region';
import { spreadsheetFiles, type PickedFile } from '../platform/spreadsheet_files';
import type { AppStores } from '../provider/app_stores';
import { ChangeNotifier } from '../provider/change_notifier';
import { OneAtATime } from '../helpers/one_at_a_time';

export type ImportPhase = 'empty' | 'working' | 'preview' | 'priced' | 'sending' | 'done';

export type RowResult = SendOutcome;

/** A checked row with its key in the account's sent-rows record, its fee and what sending it gave. */
export interface ImportEntry extends ImportRow {
  key: string;
  /** Set when the row was sent before (this device's record, or a matching recent order on the server). */
  sentBefore: { order: string | null } | null;
  /** The merchant asked to send a row that was sent before once more. */
  again: boolean;
  fee: number | null;
  result: RowResult | null;
}

const CHECK_CHUNK = 200;
const REQUESTS_AT_ONCE = 4;
// How far back the server's orders are taken for rows sent from another device.
const RECENT_DAYS = 3;
const BAGHDAD_OFFSET_MS = 3 * 60 * 60 * 1000;

// Lets the screen draw between chunks of work on a large file.
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The server's way of writing a time: Baghdad wall clock, "yyyy-MM-dd HH:mm:ss". */
const serverTime = (date: Date) => new Date(date.getTime() + BAGHDAD_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');

/** Runs the task over the items, a few at a time. */
async function inParallel<T>(items: readonly T[], task: (item: T) => Promise<void>): Promise<void> {
  const queue = [...items];
  const worker = async () => {
    for (let item = queue.shift(); item !== undefined; item = queue.shift()) await task(item);
  };
  await Promise.all(Array.from({ length: REQUESTS_AT_ONCE }, worker));
}

const settled = (entry: ImportEntry) => entry.result?.kind === 'sent' || entry.result?.kind === 'sentBefore';

// A row sent before goes again under a key of its own, so the earlier order keeps its key.
function keyToSend(record: SentRows, entry: ImportEntry): string {
  if (!entry.again) return entry.key;
  let key = entry.key;
  for (let n = 1; record.stateOf(key) === 'sent'; n += 1) key = `${entry.key}+${n}`;
  return key;
}

/** Keys that stay the same across openings of one file; identical rows get their position among equals. */
function withKeys(rows: ImportRow[]): ImportEntry[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const content = JSON.stringify(row.body ?? row.cells);
    const occurrence = seen.get(content) ?? 0;
    seen.set(content, occurrence + 1);
    return { ...row, key: payloadKey(row.body ?? row.cells, occurrence), sentBefore: null, again: false, fee: null, result: null };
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
  private readonly taps = new OneAtATime();

  constructor(
    private readonly stores: AppStores,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  get validEntries(): ImportEntry[] {
    return this.entries.filter((entry) => entry.errors.length === 0);
  }

  /** The valid rows to price and send: those not sent before, and those the merchant sends again. */
  get toSend(): ImportEntry[] {
    return this.validEntries.filter((entry) => entry.sentBefore === null || entry.again);
  }

  get sendable(): ImportEntry[] {
    return this.toSend.filter((entry) => entry.fee !== null);
  }

  get totalFee(): number {
    return this.sendable.reduce((sum, entry) => sum + (entry.fee ?? 0), 0);
  }

  private set(phase: ImportPhase): void {
    this.phase = phase;
    this.notifyListeners();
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
    await this.taps.run(async () => {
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
      const entries = withKeys(rows);
      await this.findSentBefore(entries);
      this.fileName = file.name;
      this.entries = entries;
      this.agreed = false;
      this.done = 0;
      this.set('preview');
    } catch (error) {
      this.set(previous);
      if (error instanceof ImportFileError || error instanceof SpreadsheetError) void simpleMessageAlert(error.message);
      else void presentError(error);
    }
  }

  /**
   * Marks the rows sent before: those this device's record holds, then — since across devices the
   * server's orders are the only shared record — as many of the others as the server holds orders
   * made in the last days with the same receiver, phone, region and amount.
   */
  private async findSentBefore(entries: ImportEntry[]): Promise<void> {
    const record = await sentRowsOf(this.stores.auth.loginInfo.customerId);
    const channel = storesChannel(this.stores);
    const valid = entries.filter((entry) => entry.body !== null);
    // A row whose answer never came is settled first, so sending it again means a new order.
    await inParallel(valid.filter((entry) => record.stateOf(entry.key) === 'pending'), async (entry) => {
      await settlePending(record, entry.key, entry.body!, channel);
    });
    for (const entry of valid) {
      if (record.stateOf(entry.key) === 'sent') entry.sentBefore = { order: record.orderOf(entry.key) };
    }
    const since = serverTime(new Date(this.now().getTime() - RECENT_DAYS * 24 * 60 * 60 * 1000));
    const unmarked = valid.filter((entry) => entry.sentBefore === null);
    const wanted = new Set(unmarked.map((entry) => matchOf(entry.body!)));
    const onServer = new Map<string, number>();
    await inParallel([...new Set(unmarked.map((entry) => entry.cells.receiverPhone))], async (phone) => {
      for (const order of await channel.ordersOfPhone(phone)) {
        const match = orderMatchOf(order);
        if (order.createdAt >= since && match !== null && wanted.has(match)) onServer.set(match, (onServer.get(match) ?? 0) + 1);
      }
    });
    // The rows the record holds account for their own orders first, wherever they stand in the file.
    const marked = valid.filter((entry) => entry.sentBefore !== null);
    for (const entry of [...marked, ...unmarked]) {
      const match = matchOf(entry.body!);
      const left = onServer.get(match) ?? 0;
      if (left === 0) continue;
      onServer.set(match, left - 1);
      entry.sentBefore ??= { order: null };
    }
  }

  /** Sends a row that was sent before once more, or takes that back; a new fee agreement is needed. */
  async setAgain(entry: ImportEntry, again: boolean): Promise<void> {
    if (entry.sentBefore === null || settled(entry)) return;
    await this.taps.run(async () => {
      entry.again = again;
      this.agreed = false;
      if (again && this.phase !== 'preview') await this.price([entry]);
      if (this.phase === 'done') this.phase = 'priced';
      this.entries = [...this.entries];
      this.notifyListeners();
    });
  }

  /** Asks the fee of every row to send; a row whose fee cannot be had is left out with its reason. */
  async askFees(): Promise<void> {
    await this.taps.run(async () => {
      this.set('working');
      await this.price(this.toSend);
      this.entries = [...this.entries];
      this.set('priced');
    });
  }

  private async price(entries: readonly ImportEntry[]): Promise<void> {
    const { auth, data } = this.stores;
    await inParallel(entries, async (entry) => {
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
        entry.result = null;
      } catch (error) {
        entry.fee = null;
        entry.result = { kind: 'failed', message: error instanceof Error ? error.message : errorText(error) };
      }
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
    await this.taps.run(async () => {
      this.cancelled = false;
      const rows = this.sendable.filter((entry) => !settled(entry));
      this.done = this.sendable.length - rows.length;
      this.set('sending');
      try {
        const { auth } = this.stores;
        const { token } = auth;
        const record = await sentRowsOf(auth.loginInfo.customerId);
        const channel = storesChannel(this.stores);
        for (const entry of rows) {
          // A log-out or another session ends the sending: nothing more goes out under it.
          if (this.cancelled || auth.token !== token) break;
          entry.result = await sendOnce(record, keyToSend(record, entry), entry.body!, channel);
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
