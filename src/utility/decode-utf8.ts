const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Bytes read as UTF-8 text. Bytes that are not UTF-8 fail with the platform's decoding error (an exception, see
 * `isException`) rather than turning silently into replacement characters.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}
