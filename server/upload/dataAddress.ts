const DATA_ADDRESS = /^data:([^,;]*)((?:;[^,;]*)*),/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The bytes of a `data:…;base64,…` address; null when the text is not one (a web
 * address is refused too: the stack fetches nothing on a client's behalf).
 */
export function decodeDataAddress(text: string): Buffer | null {
  const header = DATA_ADDRESS.exec(text);
  if (!header || !header[2].split(';').includes('base64')) return null;
  // Line breaks are allowed inside Base64 text, as some encoders wrap it.
  const payload = text.slice(header[0].length).replace(/[\r\n]/g, '');
  if (payload.length % 4 !== 0 || !BASE64.test(payload)) return null;
  return Buffer.from(payload, 'base64');
}
