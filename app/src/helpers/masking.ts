const MASK = '****';
const SECRET_KEY = /token|password/i;

/** Masks the token query value in an address or any text that carries one. */
export function maskSecretsInText(text: string): string {
  return text
    .replace(/([?&]token=)[^&\s"']*/gi, `$1${MASK}`)
    .replace(/("[^"]*(?:token|password)[^"]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, `$1"${MASK}"`);
}

/** A copy of a decoded JSON value with every token and password value masked. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = SECRET_KEY.test(key) && typeof inner === 'string' ? MASK : maskSecrets(inner);
    }
    return out;
  }
  return value;
}
