// Session tokens and passwords must never reach a log line or a stored report.
const SECRET_PARAMS = /\b(token|password|new-password|customer-password)=([^&\s"']*)/gi;

export function redact(text: string): string {
  return text.replace(SECRET_PARAMS, (_match, key: string) => `${key}=***`);
}
