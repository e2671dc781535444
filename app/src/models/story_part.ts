/*
 * Reads one history step from JSON, keeping its public status text and its log time as the string
 * received.
 */
import { asObject, checkRequired, requiredString } from './json_readers';

/** One step of an active order's history. */
export class StoryPart {
  private constructor(readonly statusForPublic: string, readonly logCreatedAt: string) {}

  static fromJson(value: unknown): StoryPart {
    const json = asObject(value, 'story part');
    const statusForPublic = requiredString(json, 'statusForPublic');
    const logCreatedAt = requiredString(json, 'log_created_at');
    // Both keys must be present, although neither value is kept.
    checkRequired(json, ['status_id', 'qr_id']);
    return new StoryPart(statusForPublic, logCreatedAt);
  }
}
