/**
 * Percent-encodes a value as UTF-8, leaving only A-Z a-z 0-9 - . _ ~ as they are.
 * encodeURIComponent also leaves ! ' ( ) * alone, which some servers read differently.
 */
export function encodeValue(value: string | number): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** key=value pairs in the given order, joined by &. */
export function encodeQuery(keys: readonly string[], values: readonly (string | number)[]): string {
  return keys.map((key, i) => `${key}=${encodeValue(values[i] ?? '')}`).join('&');
}
