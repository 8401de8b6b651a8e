export type Field = readonly [name: string, value: string | number | null | undefined];

const UNRESERVED = /[A-Za-z0-9\-_.*]/;
const encoder = new TextEncoder();

/** Encodes one value byte by byte from UTF-8: letters, digits and "-_.*" stay, space is "+", the rest "%XX". */
export function encodeFormValue(value: string): string {
  let out = '';
  for (const char of value) {
    if (char === ' ') {
      out += '+';
    } else if (char.length === 1 && UNRESERVED.test(char)) {
      out += char;
    } else {
      for (const byte of encoder.encode(char)) {
        out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return out;
}

/** Fields in the given order as name=value joined by "&"; an absent value is sent empty. */
export function encodeForm(fields: readonly Field[]): string {
  return fields
    .map(([name, value]) => `${name}=${encodeFormValue(value == null ? '' : String(value))}`)
    .join('&');
}
