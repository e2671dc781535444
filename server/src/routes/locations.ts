/*
 * Lets a sender save places and edit them later. Both routes read the point and name through
 * readLocation, so the same rules hold for a new place and a changed one, and both tie their SQL
 * to the signed-in sender's id.
 */
import type { ServerContext } from './context.ts';
import { now } from '../db/clock.ts';
import { ok, refuse } from '../http/envelope.ts';
import type { Input } from '../http/input.ts';
import { readPoint, type Point } from '../http/point.ts';

const MAX_LOCATIONS = 20;

function readLocation(input: Input): { point: Point; name: string } {
  const point = readPoint(input.text('lat'), input.text('lng'));
  if (!point) throw refuse('يجب تحديد الموقع على الخريطة');
  const name = input.required('location-name', 'يجب ملئ الحقل').trim();
  if (name.length > 100) throw refuse('اسم الموقع طويل جداً');
  return { point, name };
}

export function locationRoutes({ api, db }: ServerContext): void {
  api.post('save-new-location', 'account', ({ input, auth }) => {
    const { point, name } = readLocation(input);
    const count = db.prepare('SELECT COUNT(*) FROM locations WHERE sender_id = ?').pluck().get(auth.sender.id) as number;
    // With 19 saved places one more is accepted; with 20 it is refused. The count and the insert
    // run synchronously with no await between them, so no other request in this process can slip
    // in.
    if (count >= MAX_LOCATIONS) throw refuse(`لا يمكن حفظ اكثر من ${MAX_LOCATIONS} عنوان`);
    const at = now();
    db.prepare('INSERT INTO locations (sender_id, name, lat, lng, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(auth.sender.id, name, point.lat, point.lng, at, at);
    return ok(undefined, 'تم حفظ العنوان بنجاح');
  });

  api.post('update-location', 'account', ({ input, auth }) => {
    const locationId = input.integer('location-id', 'يرجى تحديد العنوان');
    const { point, name } = readLocation(input);
    const changed = db.prepare('UPDATE locations SET name = ?, lat = ?, lng = ?, updated_at = ? WHERE id = ? AND sender_id = ?')
      .run(name, point.lat, point.lng, now(), locationId, auth.sender.id).changes;
    // Zero changed rows means the id is unknown or belongs to another sender; both get the same
    // answer.
    if (changed === 0) throw refuse('لم يتم العثور على العنوان', 'not-found');
    return ok(undefined, 'تم تحديث العنوان بنجاح');
  });
}
