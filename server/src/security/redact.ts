// Session tokens and passwords must never reach a log line or a stored report.

// Any name that holds one of these words names a secret: token, new-password, customerPlainPassword, Authorization…
const SECRET_NAME = /token|password|passwd|secret|authorization|cookie/i;
// Every pattern runs in time linear in the text: a report or an address is anyone's input, and a pattern that
// retries a long run of letters from each of its positions would hold the event loop for minutes.
// name=value pairs as in addresses, forms and "key=value" text; the name is compared as the server would decode it.
// A name starts only where the character before cannot belong to it, so each run of name letters is read once.
const PAIR = /(?<![^\s&?=#"'{}\[\],;:])([^\s&?=#"'{}\[\],;:]+)=([^&\s"',;}\]]*)/g;
// "name": "value" pairs of JSON written inside a text. The name holds no backslash, so a name read from a quote
// stops at the next quote, and no two values overlap.
const JSON_PAIR = /"([^"\\]*)"(\s*:\s*)"[^"\\]*(?:\\.[^"\\]*)*"/g;
const CREDENTIAL = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
const MASK = '***';
// Deeper reports are refused rather than walked.
const MAX_DEPTH = 32;

// Only the escapes of ASCII letters can spell a secret's name, and decoding them cannot fail: a name full of
// broken escapes costs no more than any other.
const ASCII_ESCAPE = /%([0-7][0-9a-f])/gi;

function decodedName(raw: string): string {
  if (!raw.includes('%') && !raw.includes('+')) return raw;
  return raw.replace(/\+/g, ' ').replace(ASCII_ESCAPE, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

export const isSecretName = (name: string): boolean => SECRET_NAME.test(decodedName(name));

export function redact(text: string): string {
  return text
    .replace(PAIR, (pair, name: string) => (isSecretName(name) ? `${name}=${MASK}` : pair))
    .replace(JSON_PAIR, (pair, name: string, colon: string) => (isSecretName(name) ? `"${name}"${colon}"${MASK}"` : pair))
    .replace(CREDENTIAL, (_credential, scheme: string) => `${scheme} ${MASK}`);
}

/** A copy of a JSON value with every secret masked: by key name at any depth, and inside every text. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) throw new RangeError('too deep');
  if (typeof value === 'string') return redact(value);
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) =>
      [key, isSecretName(key) && item !== null && item !== '' ? MASK : maskSecrets(item, depth + 1)]));
  }
  return value;
}
