/*
 * Registers the routes for applying for an account, changing its password or profile photo, and
 * asking for its deletion. Input is checked before anything is hashed, stored or written, and a
 * failed check throws a refusal that ends the request. Images lie on disk under dataDir while the
 * sender's row holds only their names or a relative path, so the routes that store a file also
 * have to keep disk and table in step.
 */
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context.ts';
import { now } from '../db/clock.ts';
import { DEFAULT_PROFILE_IMAGE } from '../db/seed.ts';
import { fail, ok, refuse, Refusal } from '../http/envelope.ts';
import type { Input } from '../http/input.ts';
import { checkPhone, checkText } from '../http/text_rules.ts';
import { hashPassword } from '../security/passwords.ts';
import { findSenderByPhone } from '../accounts/senders.ts';
import { endOtherSessions } from '../security/sessions.ts';
import { settings } from '../config/settings.ts';
import { checkImage, removeStored, storeImage, type CheckedImage } from '../accounts/uploads.ts';

const PROFILE_FOLDER = 'profile';
const MAX_DOCUMENTS = 4;

/**
 * Returns the password exactly as typed, 4 to 128 characters long. Trimming serves only the blank
 * test: four spaces are refused, but three spaces and a letter pass and the spaces remain part of
 * the password.
 */
function checkPassword(input: Input, key: string): string {
  const password = input.text(key) ?? '';
  if (password.trim() === '') throw refuse('يجب ادخال كلمة السر');
  if (password.length < 4) throw refuse('يجب ان تتكون كلمة السر من 4 احرف على الاقل');
  if (password.length > 128) throw refuse('كلمة السر طويلة جداً');
  return password;
}

function checkBirthday(value: string | undefined): string {
  const day = value?.trim() ?? '';
  const parsed = /^\d{4}-\d{2}-\d{2}$/.test(day) ? new Date(`${day}T00:00:00Z`) : undefined;
  // The pattern alone would let 2023-02-30 through; comparing the parsed date's ISO form with the
  // input refuses it, whether Date rejects such a day or rolls it into March. The NaN test has to
  // come first because toISOString throws on an invalid date.
  if (!parsed || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== day || day < '1900-01-01' || day > now()) {
    throw refuse('حقل تاريخ الميلاد غير صالح');
  }
  return day;
}

const phoneTaken = () => new Refusal(fail('رقم الهاتف مستخدم مسبقاً في حساب اخر', 'phone-taken', 'error'));

/**
 * Recognises the error by the code better-sqlite3 puts on it, so other failures are not mistaken
 * for a duplicate.
 */
const isUniqueViolation = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';

function onePhoto(input: Input, maxBytes?: number): CheckedImage {
  const photos = input.files('profile-photo[]');
  if (photos.length === 0) throw refuse('يجب رفع الصورة الشخصية');
  if (photos.length > 1) throw refuse('يرجى رفع صورة شخصية واحدة فقط');
  return checkImage(photos[0] as Buffer, maxBytes);
}

export function accountRoutes({ api, db, dataDir, registerAttempts }: ServerContext): void {
  const profileDir = join(dataDir, 'personal', PROFILE_FOLDER);
  const documentsDir = join(dataDir, 'documents');

  // Every attempt counts, a refused body too: the address's attempt is taken before the body is read.
  const admit = (request: FastifyRequest) => void registerAttempts.take(request, 'address');
  // The file limit covers both fields together: one photo and up to four documents, five in all.
  api.upload('register', 'open', { files: 1 + MAX_DOCUMENTS, fileBytes: settings.uploadMaxBytes, admit }, async ({ input, request }) => {
    // The phone attempt needs the parsed input, so it is taken here and not in admit. It still
    // comes before the checks, so a request refused by them has been counted.
    registerAttempts.take(request, 'phone', input);
    const phone = checkPhone(input.text('customer-phone-number'));
    const name = checkText(input.text('customer-name') ?? '', 'يجب ادخال الاسم الثلاثي', 100);
    const password = checkPassword(input, 'customer-password');
    const cityId = input.integer('customer-city', 'حقل المدينة مطلوب');
    const regionId = input.integer('customer-region', 'حقل المنطقة مطلوب');
    // Matching both ids in one query refuses a region that exists but belongs to another city, as
    // well as one that does not exist.
    if (!db.prepare('SELECT 1 FROM regions WHERE id = ? AND city_id = ?').get(regionId, cityId)) {
      throw refuse('المنطقة المختارة لا تتبع المدينة المختارة');
    }
    const deviceToken = (input.text('device-token') ?? '').trim().slice(0, 512);
    const nearest = checkText(input.text('customer-nearest-location') ?? '', 'يجب تحديد العنوان', 200);
    const birthday = checkBirthday(input.text('customer-birth-day'));
    const photo = onePhoto(input);
    // The arrow function passes the file alone; handing checkImage straight to map would give it
    // the array index as its size limit.
    const documents = input.files('documents[]').map((file) => checkImage(file));
    if (documents.length < 2) throw refuse('يجب رفع صورة البطاقة الموحدة او هوية الاحوال المدنية - وجه وظهر');
    if (documents.length > MAX_DOCUMENTS) throw refuse('عدد صور المستمسكات اكبر من المسموح');
    // Asked first to spare the password hash; the insert below still decides a race.
    if (findSenderByPhone(db, phone)) throw phoneTaken();

    const { salt, hash } = await hashPassword(password);
    // Each file is noted as soon as it is written, so if the third of four fails, the catch block
    // knows the first two and removes them.
    const stored: { folder: string; name: string }[] = [];
    const store = (folder: string, image: CheckedImage): string => {
      const stamped = { folder, name: storeImage(folder, image) };
      stored.push(stamped);
      return stamped.name;
    };
    const created = now();
    try {
      const photoName = store(profileDir, photo);
      const documentNames = documents.map((document) => store(documentsDir, document));
      // Applicants wait with status "0" until the company approves them.
      db.prepare(`INSERT INTO senders (name, phone, password_salt, password_hash, city_id, region_id, nearest_location,
          birthday, documents, profile_image_path, self_created, status, type, device_token, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, '0', '1', ?, ?, ?)`)
        .run(name, phone, salt, hash, cityId, regionId, nearest, birthday, JSON.stringify(documentNames),
          `${PROFILE_FOLDER}/${photoName}`, deviceToken, created, created);
    } catch (error) {
      // A refused or failed registration leaves none of its files behind.
      for (const { folder, name } of stored) removeStored(folder, name);
      // Two applications with one phone number can both pass the earlier lookup while their
      // passwords are being hashed. The insert then fails for the second, which gets the same
      // answer as if the lookup had found the number.
      if (isUniqueViolation(error)) throw phoneTaken();
      throw error;
    }
    return ok(undefined, 'تم ارسال طلب التسجيل بنجاح، سيتم مراجعة طلبك من قبل ادارة التطبيق والتواصل معك بأقرب وقت');
  });

  api.post('change-password', 'account', async ({ input, auth }) => {
    // The check runs before hashing, so a refused password leaves both the row and the sessions
    // untouched.
    const { salt, hash } = await hashPassword(checkPassword(input, 'new-password'));
    db.prepare('UPDATE senders SET password_salt = ?, password_hash = ?, updated_at = ? WHERE id = ?')
      .run(salt, hash, now(), auth.sender.id);
    endOtherSessions(db, auth.session);
    return ok(undefined, 'تم تغيير كلمة المرور بنجاح');
  });

  api.upload('change-profile-photo', 'account', { files: 1, fileBytes: settings.profilePhotoMaxBytes }, ({ input, auth }) => {
    // The order matters: the new file is stored, then the row points to it, and only then is the
    // old file removed, so the row does not name a file already deleted.
    const photoPath = `${PROFILE_FOLDER}/${storeImage(profileDir, onePhoto(input, settings.profilePhotoMaxBytes))}`;
    db.prepare('UPDATE senders SET profile_image_path = ?, updated_at = ? WHERE id = ?').run(photoPath, now(), auth.sender.id);
    const previous = auth.sender.profile_image_path;
    // The default image is not an upload of this sender and must stay. For other paths the folder
    // and its slash are cut off: 'profile/a.jpg' loses its first 8 characters and leaves 'a.jpg'.
    if (previous !== DEFAULT_PROFILE_IMAGE) removeStored(profileDir, previous.slice(PROFILE_FOLDER.length + 1));
    return ok(photoPath, 'تم تغيير الصورة الشخصية بنجاح');
  });

  // Only records the request; the account and its sessions stay as they are.
  api.post('request-account-deletion', 'account', ({ auth }) => {
    db.prepare('INSERT INTO account_deletion_requests (sender_id, created_at) VALUES (?, ?)').run(auth.sender.id, now());
    return ok(undefined, 'تم ارسال طلب حذف الحساب الى ادارة التطبيق ليتم مراجعته و سيتم التواصل معك بأقرب وقت.');
  });
}
