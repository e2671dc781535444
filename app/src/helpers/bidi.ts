/**
 * Text that reads left to right inside a right-to-left line: numbers, phone numbers, times. The
 * isolate keeps its characters in their order and apart from the Arabic around it ("# 100501" stays whole).
 */
export const ltrIsolate = (text: string): string => `\u2066${text}\u2069`;
