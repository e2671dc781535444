import { simpleMessageAlert } from '../functions/alert_popups';
import { debugPrint } from '../helpers/debug_log';
import { errorText, presentError } from '../helpers/error_presentation';
import { feeQuestion, outboxOrderBody } from '../helpers/outbox_order';
import { sendOnce, storesChannel, type OrderChannel } from '../helpers/send_once';
import { payloadKey, sentRowsOf, type SentRows } from '../helpers/sent_rows';
import { CustomHttpException } from '../models/custom_exception';
import type { OutboxEntry } from '../models/outbox_entry';
import type { AppStores } from '../provider/app_stores';
import { ChangeNotifier } from '../provider/change_notifier';
import { OneAtATime } from '../helpers/one_at_a_time';

export type OutboxPhase = 'idle' | 'working' | 'priced' | 'sending' | 'done';

export type OutboxResult =
  | { kind: 'sent' }
  | { kind: 'sentBefore' }
  | { kind: 'failed'; message: string }
  | { kind: 'unknown'; message: string };

const messageOf = (error: unknown) => (error instanceof CustomHttpException ? error.msg : error instanceof Error ? error.message : errorText(error));

/** The outbox screen's work: the fee of every kept order, one agreement, then each sent once. */
export class OutboxState extends ChangeNotifier {
  phase: OutboxPhase = 'idle';
  agreed = false;
  done = 0;
  /** The fee of each order by its id, once asked; an order without one is not sent. */
  fees = new Map<string, number>();
  /** What the last fee question or send gave each order, by its id. */
  results = new Map<string, OutboxResult>();
  /** Ids whose create went out without an answer: they are looked up, never changed, until known. */
  unanswered = new Set<string>();
  /** The orders sent from this screen, gone from the outbox, with their results still to be seen. */
  sent: OutboxEntry[] = [];
  private sending: OutboxEntry[] = [];
  private readonly taps = new OneAtATime();

  constructor(private readonly stores: AppStores) {
    super();
  }

  get entries(): readonly OutboxEntry[] {
    return this.stores.outbox.entries;
  }

  /** The orders that have a fee and are still in the outbox. */
  get priced(): OutboxEntry[] {
    return this.entries.filter((entry) => this.fees.has(entry.id));
  }

  get totalFee(): number {
    return this.priced.reduce((sum, entry) => sum + (this.fees.get(entry.id) ?? 0), 0);
  }

  get total(): number {
    return this.sending.length;
  }

  private set(phase: OutboxPhase): void {
    this.phase = phase;
    this.notifyListeners();
  }

  private keyOf(entry: OutboxEntry, senderId: string): string {
    return payloadKey(outboxOrderBody(entry.order, senderId), entry.id);
  }

  private async record(): Promise<SentRows> {
    return sentRowsOf(this.stores.auth.loginInfo.customerId);
  }

  /** Reads which kept orders had a create go out without an answer. */
  async load(): Promise<void> {
    const senderId = this.stores.auth.loginInfo.customerId;
    const record = await this.record();
    this.unanswered = new Set(this.entries.filter((entry) => record.stateOf(this.keyOf(entry, senderId)) === 'pending').map((entry) => entry.id));
    this.notifyListeners();
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
    this.notifyListeners();
  }

  /** Asks the fee of every kept order, one after another. */
  async askFees(): Promise<void> {
    await this.taps.run(async () => {
      this.set('working');
      const { auth, data } = this.stores;
      this.fees = new Map();
      this.results = new Map();
      this.agreed = false;
      for (const entry of this.entries) {
        const question = feeQuestion(entry.order);
        try {
          const fee = await data.getDeliveryFee(
            question.amount,
            question.packageSizeId,
            question.specialTypeId,
            question.promoCode,
            question.regionId,
            auth.loginInfo.customerId,
            auth.token,
          );
          this.fees.set(entry.id, fee);
        } catch (error) {
          this.results.set(entry.id, { kind: 'failed', message: messageOf(error) });
          if (error instanceof CustomHttpException) await this.keepRefusal(entry, error.msg);
        }
        this.notifyListeners();
      }
      this.set('priced');
    });
  }

  /** Sends the priced orders one at a time; each is created once, whatever cuts the sending. */
  async send(): Promise<void> {
    if (!this.agreed) {
      void simpleMessageAlert('يجب الموافقة على سعر التوصيل');
      return;
    }
    await this.taps.run(async () => {
      const { auth, outbox } = this.stores;
      const token = auth.token;
      const senderId = auth.loginInfo.customerId;
      this.sending = this.priced;
      this.done = 0;
      this.set('sending');
      try {
        const record = await this.record();
        // The server's own refusal of a create is told apart from a network failure of the lookup before it.
        const server = storesChannel(this.stores);
        let refusal: string | null = null;
        const channel: OrderChannel = {
          ...server,
          create: (body) =>
            server.create(body).catch((error: unknown) => {
              if (error instanceof CustomHttpException) refusal = error.msg;
              throw error;
            }),
        };
        for (const entry of this.sending) {
          refusal = null;
          // A log-out or another session ends the sending: nothing more goes out under it.
          if (auth.token !== token) break;
          const outcome = await sendOnce(record, this.keyOf(entry, senderId), outboxOrderBody(entry.order, senderId), channel);
          // Answered after the session ended: the record keeps it for the account's next session, whose
          // sending finds it made; this screen and its outbox are no longer the merchant's.
          if (auth.token !== token) break;
          this.results.set(entry.id, outcome.kind === 'sentBefore' ? { kind: 'sentBefore' } : outcome.kind === 'sent' ? { kind: 'sent' } : outcome);
          if (outcome.kind === 'unknown') this.unanswered.add(entry.id);
          else this.unanswered.delete(entry.id);
          if (outcome.kind === 'sent' || outcome.kind === 'sentBefore') {
            await outbox.remove(senderId, entry.id);
            this.sent = [...this.sent, entry];
          }
          else if (refusal !== null) await this.keepRefusal(entry, refusal);
          this.done += 1;
          this.notifyListeners();
        }
      } catch (error) {
        void presentError(error);
      } finally {
        this.fees = new Map([...this.fees].filter(([id]) => outbox.get(id) !== undefined));
        this.agreed = false;
        this.set('done');
      }
      // The lists and counters show the new orders at once, not at the next 30-second refresh.
      if (this.sent.length > 0 && auth.token === token) await this.stores.data.getAllOrders(token, senderId).catch(() => undefined);
    });
  }

  /** The server's word on an order stays with it in the outbox, across restarts, until it is sent or changed. */
  private async keepRefusal(entry: OutboxEntry, message: string): Promise<void> {
    const kept = this.stores.outbox.get(entry.id);
    if (kept === undefined || kept.message === message) return;
    // The result shows on the screen either way; an order another page has sent or deleted meanwhile keeps none.
    await this.stores.outbox.put(this.stores.auth.loginInfo.customerId, kept.withMessage(message)).catch((error: unknown) => debugPrint(`refusal not kept: ${String(error)}`));
  }

  /** Drops a kept order from the device; what the server may already hold of it stays there. */
  async remove(entry: OutboxEntry): Promise<void> {
    await this.taps.run(async () => {
      try {
        await this.stores.outbox.remove(this.stores.auth.loginInfo.customerId, entry.id);
        this.fees.delete(entry.id);
        this.results.delete(entry.id);
        this.notifyListeners();
      } catch (error) {
        void presentError(error);
      }
    });
  }
}
