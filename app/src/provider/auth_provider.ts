/*
 * Holds the session token and the sender's record, persists both, and sends the account requests
 * that rely on them. The two fields are filled from the server by a login, or from the device at
 * an automatic one, and the signed requests then take the token and customer id from them. The
 * record is kept as JSON in preferences and the token in the credential store, so they are written
 * and read in separate steps. Listeners are notified after a login, a photo change and a log-out;
 * tryAutoLogin answers with a boolean instead and notifies nobody.
 */
import { config } from '../config';
import { sendToCrashlytics } from '../functions/alert_popups';
import { CustomHttp, endpointUrl, FileMultiPartItem, TextMultiPartItem } from '../helpers/custom_http_requests';
import { debugPrint } from '../helpers/debug_log';
import { errorText, stackOf } from '../helpers/error_presentation';
import versionCheck from '../helpers/version_check.json';
import { CustomSimpleException, parseFailure } from '../models/custom_exception';
import { asObject, requiredString } from '../models/json_readers';
import { LoginInfo } from '../models/login_info';
import type { DeviceFile } from '../platform/file_parts';
import { credentialStore } from '../platform/credential_store';
import { preferences } from '../platform/preferences';
import { pushService } from '../platform/push_service';
import { ChangeNotifier } from './change_notifier';

export const USER_DATA_KEY = 'userData';
export const TOKEN_KEY = 'token';
/** When the order collections were last fetched; see the home tab's refresh button. */
export const LAST_UPDATE_KEY = 'last_update';

export interface RegisterValues {
  phone: string;
  name: string;
  password: string;
  cityId: string;
  regionId: string;
  deviceToken: string;
  nearestLocation: string;
  birthDay: string;
  profilePhotos: readonly DeviceFile[];
  documents: readonly DeviceFile[];
}

async function rethrowPrinted<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would leave the try block before a rejection
    // arrives, and nothing would be printed.
    return await work();
  } catch (error) {
    debugPrint(errorText(error));
    throw error;
  }
}

function readMsg(answer: Record<string, unknown>): string {
  try {
    return requiredString(answer, 'msg');
  } catch (error) {
    // A missing or wrongly typed "msg" reaches callers as the same parse failure as other
    // unreadable answers.
    throw parseFailure(error);
  }
}

/** Who is logged in: the session token and the sender's record. */
export class AuthProvider extends ChangeNotifier {
  token = '';
  loginInfo: LoginInfo = LoginInfo.empty;

  /**
   * Computed from the current record on each read, so there is no separate flag to keep in step
   * with login or log-out.
   */
  get isGuest(): boolean {
    return this.loginInfo.customerPhoneNumber === config.guestPhoneNumber;
  }

  async login(mobile: string, password: string): Promise<void> {
    debugPrint('logging in');
    await rethrowPrinted(async () => {
      const answer = await CustomHttp.post(endpointUrl('login'), { mobile, password });
      let data: Record<string, unknown>;
      let info: LoginInfo;
      // One catch covers both the outer object and the sender's record, so either defect gives the
      // same message. Both results stay in locals until the token has been checked too.
      try {
        data = asObject(answer.data, 'data');
        info = LoginInfo.fromJson(data['sender-data']);
      } catch {
        throw new CustomSimpleException('Could not parse "sender-data" body');
      }
      const token = data.token;
      // Checked before anything is kept, so a broken answer leaves the previous session whole.
      if (typeof token !== 'string') throw parseFailure(new Error('"token" is not a string'));
      // No await separates these two assignments, so other code cannot see the new record paired
      // with the old token.
      this.loginInfo = info;
      this.token = token;
      this.notifyListeners();
      await this.saveCredentials();
      // A new session fetches its own collections at once instead of waiting out the previous account's 30 seconds.
      await preferences().remove(LAST_UPDATE_KEY);
    });
  }

  /**
   * Writes whatever the fields hold now, so they must be set first. The token is written only once
   * the record has been stored.
   */
  async saveCredentials(): Promise<void> {
    await preferences().setString(USER_DATA_KEY, JSON.stringify(this.loginInfo.toJson()));
    await credentialStore().set(TOKEN_KEY, this.token);
  }

  async tryAutoLogin(): Promise<boolean> {
    const stored = (await preferences().getString(USER_DATA_KEY)) ?? '{}';
    let info: LoginInfo;
    try {
      info = LoginInfo.fromJson(JSON.parse(stored));
    } catch {
      // Broken JSON and a record that fromJson rejects both end here, before either field is
      // touched.
      return false;
    }
    this.loginInfo = info;
    this.token = (await credentialStore().get(TOKEN_KEY)) ?? '';
    // Both halves are needed: a stored record with customer id 7 but no stored token gives false,
    // although loginInfo has been replaced by then.
    return this.loginInfo.customerId !== '' && this.token !== '';
  }

  /**
   * The answer is not examined: the call completes when the request does, and a rejected request
   * goes straight to the caller.
   */
  async checkpiVersion(): Promise<void> {
    // The page's start-up script asks the same from the same file ahead of the app, and its answer is taken.
    await CustomHttp.get(endpointUrl(versionCheck.endpoint, versionCheck.query.map(([key, value]) => [key!, value!])));
  }

  async register(values: RegisterValues): Promise<string> {
    return rethrowPrinted(async () => {
      // Files of one kind repeat the same part name, one part per file. Two profile photos and one
      // document therefore make 8 text parts plus 3 file parts, 11 in all.
      const items = [
        new TextMultiPartItem('customer-phone-number', values.phone),
        new TextMultiPartItem('customer-name', values.name),
        new TextMultiPartItem('customer-password', values.password),
        new TextMultiPartItem('customer-city', values.cityId),
        new TextMultiPartItem('customer-region', values.regionId),
        new TextMultiPartItem('device-token', values.deviceToken),
        new TextMultiPartItem('customer-nearest-location', values.nearestLocation),
        new TextMultiPartItem('customer-birth-day', values.birthDay),
        ...values.profilePhotos.map((f) => new FileMultiPartItem('profile-photo[]', f)),
        ...values.documents.map((f) => new FileMultiPartItem('documents[]', f)),
      ];
      return readMsg(await CustomHttp.postMultiPart(endpointUrl('register'), items));
    });
  }

  /**
   * Leaves the stored and in-memory session as it was. Failures go to the caller without being
   * printed here.
   */
  async changePassword(newPassword: string): Promise<string> {
    const answer = await CustomHttp.post(endpointUrl('change-password', [['token', this.token]]), {
      'sender-id': this.loginInfo.customerId,
      'new-password': newPassword,
    });
    return readMsg(answer);
  }

  async changeProfilePhoto(file: DeviceFile): Promise<string> {
    const answer = await CustomHttp.postMultiPart(endpointUrl('change-profile-photo', [['token', this.token]]), [
      new TextMultiPartItem('sender-id', this.loginInfo.customerId),
      new FileMultiPartItem('profile-photo[]', file),
    ]);
    // The path and the message are both read before the record changes, so an answer lacking
    // either leaves the old photo path in place.
    const path = answer.data;
    if (typeof path !== 'string') throw parseFailure(new Error('"data" is not a string'));
    const msg = readMsg(answer);
    this.loginInfo = this.loginInfo.copyWith({ customerProfileImagePath: path });
    // Only the record is rewritten, because the token is unaffected by a new photo.
    await preferences().setString(USER_DATA_KEY, JSON.stringify(this.loginInfo.toJson()));
    this.notifyListeners();
    return msg;
  }

  /** Tells the server which push device token belongs to the logged-in sender. */
  async updateDeviceToken(): Promise<void> {
    // Covers both getting the device token and sending it, so a failure of either is reported
    // under the same description and then thrown on.
    try {
      const deviceToken = await pushService().getToken();
      await CustomHttp.get(
        endpointUrl('update-device-token', [['token', this.token], ['sender-id', this.loginInfo.customerId], ['device-token', deviceToken]]),
      );
    } catch (error) {
      await sendToCrashlytics(errorText(error), stackOf(error), 'set firebase device token failed');
      throw error;
    }
  }

  /** Asks the company to delete the account; completes with the server's message. */
  async requestAccountDeletion(): Promise<string> {
    return rethrowPrinted(async () => {
      const answer = await CustomHttp.post(endpointUrl('request-account-deletion', [['token', this.token]]), {
        'sender-id': this.loginInfo.customerId,
      });
      return readMsg(answer);
    });
  }

  /** Asks the server to end the session of this token; the token in memory may already be gone. */
  async endServerSession(token: string): Promise<void> {
    await rethrowPrinted(() => CustomHttp.post(endpointUrl('logout', [['token', token]]), {}));
  }

  /**
   * Resets the in-memory session only; what saveCredentials stored is not touched here.
   */
  async clearToLogout(): Promise<void> {
    this.loginInfo = LoginInfo.empty;
    this.token = '';
    this.notifyListeners();
    // Listeners have already been told by now; only a caller awaiting this method is held for the
    // extra 1000 milliseconds.
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}
