/** Bytes as text in the charset given; UTF-8 when the platform cannot decode that charset. */
export function decodedText(bytes: ArrayBuffer, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}
