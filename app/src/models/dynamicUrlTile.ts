import { asObject, optionalStringOrEmpty } from './json_readers';

/** One link tile of the home tab's services row. */
export class DynamicUrlTile {
  constructor(readonly btnTitle: string, readonly url: string, readonly isClickable: boolean) {}

  static fromJson(value: unknown): DynamicUrlTile {
    const json = asObject(value, 'link tile');
    return new DynamicUrlTile(optionalStringOrEmpty(json, 'btnTitle'), optionalStringOrEmpty(json, 'url'), json.isClickable === '1');
  }
}
