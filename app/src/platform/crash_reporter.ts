/*
 * Sends error reports as JSON to a collector, through one reporter shared by the whole module.
 * crashReporter() builds the collector reporter on first use, unless installCrashReporter has
 * already put another in its place. Collection starts switched off, so reports are dropped until
 * setCollectionEnabled(true) is called. Error texts, stacks and key values pass through
 * maskSecretsInText before they leave.
 */
import { config } from '../config';
import { maskSecretsInText } from '../helpers/masking';

/** What the crash-reporting service offers the client. */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
  recordError(error: string, stack: string, fatal: boolean): Promise<void>;
}

export interface CrashReport {
  error: string;
  stack: string;
  fatal: boolean;
  keys: Record<string, string>;
  platform: string;
  at: string;
}

/** Posts each report to the collector URL setting; keys set before a report travel with it. */
export class CollectorCrashReporter implements CrashReporter {
  private enabled = false;
  private keys: Record<string, string> = {};

  constructor(
    private readonly collectorUrl: string,
    private readonly platform: string,
    private readonly send: (url: string, body: string) => Promise<unknown> = (url, body) =>
      fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body }),
  ) {}

  async setCollectionEnabled(enabled: boolean) {
    this.enabled = enabled;
  }

  async setCustomKey(key: string, value: string) {
    // The value is masked as it is stored, so the unmasked text is not kept here; the key's name
    // goes out as given.
    this.keys = { ...this.keys, [key]: maskSecretsInText(value) };
  }

  async recordError(error: string, stack: string, fatal: boolean) {
    if (!this.enabled) return;
    const report: CrashReport = {
      error: maskSecretsInText(error),
      stack: maskSecretsInText(stack),
      fatal,
      keys: this.keys,
      platform: this.platform,
      at: new Date().toISOString(),
    };
    try {
      // The await has to stay inside the try: without it a rejected send would escape the catch
      // and reach the caller.
      await this.send(this.collectorUrl, JSON.stringify(report));
    } catch {
      // A report that cannot be delivered is dropped; reporting must never raise new errors.
    }
  }
}

export class MemoryCrashReporter implements CrashReporter {
  enabled = false;
  keys: Record<string, string> = {};
  readonly reports: CrashReport[] = [];
  async setCollectionEnabled(enabled: boolean) {
    this.enabled = enabled;
  }
  async setCustomKey(key: string, value: string) {
    // A new object is made for each key, so reports already recorded keep the keys they had then.
    this.keys = { ...this.keys, [key]: value };
  }
  async recordError(error: string, stack: string, fatal: boolean) {
    // Recorded whether or not collection is enabled, unmasked and with a fixed platform and time,
    // so tests can compare whole reports.
    this.reports.push({ error, stack, fatal, keys: this.keys, platform: 'test', at: '' });
  }
}

let current: CrashReporter | null = null;
export function crashReporter(): CrashReporter {
  current ??= new CollectorCrashReporter(config.crashCollectorUrl, 'app');
  return current;
}
export function installCrashReporter(reporter: CrashReporter): void {
  current = reporter;
}
