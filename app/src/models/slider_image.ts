/*
 * Reads a carousel image from JSON and turns its relative path into a full address under the API's
 * base URL.
 */
import { config } from '../config';
import { asObject, checkRequired, optionalStringOrEmpty, requiredString } from './json_readers';

/** One image of the home carousel. */
export class SliderImage {
  constructor(readonly image: string, readonly imageLink: string, readonly imageActionType: string) {}

  static readonly empty = new SliderImage('', '', '');

  static fromJson(value: unknown): SliderImage {
    const json = asObject(value, 'slider image');
    // Checked only; the id is not kept.
    requiredString(json, 'id');
    // String() lets a numeric image through: 7 gives an address ending in /operation/7.
    const image = `${config.apiBaseUrl}/operation/${String(json.image)}`;
    const imageLink = optionalStringOrEmpty(json, 'imageLink');
    // The result is dropped; the call is there to refuse an imageAction of the wrong type, such as
    // the number 1.
    optionalStringOrEmpty(json, 'imageAction');
    const imageActionType = requiredString(json, 'imageActionType');
    checkRequired(json, ['created_at', 'updated_user_id', 'updated_user_table']);
    return new SliderImage(image, imageLink, imageActionType);
  }
}
