import { config } from '../config';
import { debugPrint } from '../helpers/debug_log';
import { isNetworkFailure } from '../helpers/network_failure';
import { endStartAnswers } from '../helpers/start_answers';
import type { AppStores } from '../provider/app_stores';
import { setUpNotifications } from './notifications';

/**
 * One start-up pass in the stores: the session restored or the guest's opened, the account's outbox, push
 * messages, the client version and the reference data. `done` completes with whether the reference data was
 * loaded for a start-up screen still shown, and fails with the pass's failure.
 */
export class StartUpPass {
  readonly done: Promise<boolean>;
  readonly stores: AppStores;
  // A pass begun before its screen is drawn counts as shown until the screen takes it.
  private shown: () => boolean = () => true;

  constructor(stores: AppStores) {
    this.stores = stores;
    this.done = this.run(stores);
    // A failure before the start-up screen waits for it is the screen's to show, never an uncaught one.
    this.done.catch(() => undefined);
  }

  /** The start-up screen that waits for the pass, by whether it is still shown. */
  shownWhile(shown: () => boolean): this {
    this.shown = shown;
    return this;
  }

  private async run({ auth, data, outbox }: AppStores): Promise<boolean> {
    // The version check needs no session: it is asked while the session is restored or opened, and its
    // answer is taken in the same place as before, so a failure of the session is still the one shown.
    const version = auth.checkpiVersion().then(
      () => null,
      (error: unknown) => ({ error }),
    );
    if (!(await auth.tryAutoLogin())) await auth.login(config.guestPhoneNumber, config.guestPassword);
    const { token } = auth;
    const { customerId } = auth.loginInfo;
    // The reference data is asked as soon as the version is allowed, while the outbox and push messages are set up
    // on the device: it is the longest wait of the start, and the home screen opens only when all are done.
    const reference = version.then(async (refused) => {
      // Without the server the version cannot be asked: a restored session opens on what the device kept.
      if (refused !== null && !isNetworkFailure(refused.error)) throw refused.error;
      if (!this.shown()) return false;
      await data.getInitData(token, customerId);
      debugPrint('initData finished');
      return this.shown();
    });
    const device = outbox.open(customerId).then(() => setUpNotifications());
    // The pass ends once both sides have: a retry offered earlier would run a second pass beside the first. The
    // device's failure comes first, as its set-up comes before the version and the reference data.
    const [loaded, set] = await Promise.allSettled([reference, device]);
    if (set.status === 'rejected') throw set.reason;
    if (loaded.status === 'rejected') throw loaded.reason;
    return loaded.value;
  }
}

// The first pass begins as the process starts, while the first screen is still being drawn.
let early: StartUpPass | null = null;

export function beginStartUp(stores: AppStores): void {
  early = new StartUpPass(stores);
  // The answers the page asked ahead for this pass are for it alone.
  void early.done.then(endStartAnswers, endStartAnswers);
}

/** The pass begun with the process, once; every later start-up screen begins its own. */
export function takeStartUp(stores: AppStores): StartUpPass {
  const pass = early?.stores === stores ? early : new StartUpPass(stores);
  early = null;
  return pass;
}
