import { sendToCrashlytics } from '../functions/alert_popups';
import { loadOutbox, updateOutbox, type LoadedOutbox } from '../helpers/outbox_store';
import { CustomSimpleException } from '../models/custom_exception';
import type { OutboxEntry } from '../models/outbox_entry';
import { ChangeNotifier } from './change_notifier';

export const OUTBOX_ENTRY_GONE = 'هذا الطلب لم يعد بانتظار الارسال، فقد تم ارساله او حذفه من صفحة اخرى';

/** The logged-in account's outbox: orders written without a network, in the order they were kept. */
export class OutboxProvider extends ChangeNotifier {
  entries: readonly OutboxEntry[] = [];
  /** Whose outbox is open; null between sessions, when nothing can be kept. */
  accountId: string | null = null;
  /** Set when the stored outbox could not be read and was kept aside; the merchant is told once. */
  setAside: string | null = null;

  get count(): number {
    return this.entries.length;
  }

  /** Opens the account's outbox; the entries of any other account are never in memory with it. */
  async open(accountId: string): Promise<void> {
    this.accountId = accountId;
    this.entries = [];
    await this.show(accountId, await loadOutbox(accountId));
  }

  private async show(accountId: string, loaded: LoadedOutbox): Promise<void> {
    if (this.accountId !== accountId) return;
    this.entries = loaded.entries;
    this.notifyListeners();
    if (loaded.setAside !== null) {
      this.setAside = loaded.setAside;
      this.notifyListeners();
      await sendToCrashlytics('stored outbox unreadable', '', `kept aside under ${loaded.setAside}`).catch(() => undefined);
    }
  }

  /** Forgets the open outbox in memory; what is stored stays for the account's next session. */
  close(): void {
    this.accountId = null;
    this.entries = [];
    this.setAside = null;
    this.notifyListeners();
  }

  get(id: string): OutboxEntry | undefined {
    return this.entries.find((entry) => entry.id === id);
  }

  /**
   * Adds or replaces an entry of `accountId`'s outbox; stored before it shows. One this page had that another
   * page has since sent or deleted is not brought back, which could make it twice: that fails with `OUTBOX_ENTRY_GONE`.
   */
  async put(accountId: string, entry: OutboxEntry): Promise<void> {
    const replaces = this.get(entry.id) !== undefined;
    let gone = false;
    await this.change(accountId, (stored) => {
      const at = stored.findIndex((kept) => kept.id === entry.id);
      gone = at < 0 && replaces;
      return gone ? stored : at < 0 ? [...stored, entry] : stored.map((kept, i) => (i === at ? entry : kept));
    });
    if (gone) throw new CustomSimpleException(OUTBOX_ENTRY_GONE);
  }

  async remove(accountId: string, id: string): Promise<void> {
    await this.change(accountId, (stored) => stored.filter((entry) => entry.id !== id));
  }

  /** Drops the orders the merchant was shown and agreed to drop; one another page kept since stays. */
  async clear(accountId: string): Promise<void> {
    const shown = new Set(this.entries.map((entry) => entry.id));
    await this.change(accountId, (stored) => stored.filter((entry) => !shown.has(entry.id)));
  }

  acknowledgeSetAside(): void {
    this.setAside = null;
    this.notifyListeners();
  }

  // Each change is made to what is stored, which another page of the same browser may have changed since.
  private async change(accountId: string, change: (stored: readonly OutboxEntry[]) => readonly OutboxEntry[]): Promise<void> {
    // A task that finishes after its session ended must not write into the next account's outbox.
    if (accountId !== this.accountId) throw new Error('outbox of another session');
    await this.show(accountId, await updateOutbox(accountId, change));
  }
}
