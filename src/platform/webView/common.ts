// The one rule of the web view: it shows https pages only.

/** True for an https address with a host. */
export function isSecureWebAddress(uri: unknown): uri is string {
  if (typeof uri !== 'string') return false;
  try {
    const url = new URL(uri);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}
