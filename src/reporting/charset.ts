import { decodeLatin1 } from '../toolkit/bytes';

/** A body that cannot be read as text in its charset. */
export class CharsetDecodeError extends Error {
  override readonly name = 'CharsetDecodeError';
}

const LATIN1_LABELS = new Set([
  'iso-8859-1', 'iso8859-1', 'iso88591', 'iso_8859-1', 'iso_8859-1:1987', 'iso-ir-100',
  'latin1', 'l1', 'cp819', 'ibm819', 'csisolatin1',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso646-us', 'csascii']);
const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

/** The charset parameter of a Content-Type value, lower-cased, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase() || undefined;
  }
  return undefined;
}

/**
 * Decodes `bytes` in the charset the Content-Type names; ISO-8859-1 when it names
 * none or one we do not know. Latin-1 is decoded here because the platform decoder
 * treats that label as windows-1252 and would turn 0x80-0x9F into other characters.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const label = charsetOf(contentType);
  if (label === undefined || LATIN1_LABELS.has(label)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(label)) return decodeAscii(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  // Any other label the platform folds into windows-1252 is not one we know for sure.
  if (decoder.encoding === 'windows-1252' && !WINDOWS_1252_LABELS.has(label)) return decodeLatin1(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    throw new CharsetDecodeError(`Body is not valid ${label}`);
  }
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new CharsetDecodeError(`Body is not valid us-ascii (byte ${bytes[bad]} at ${bad})`);
  return decodeLatin1(bytes);
}
