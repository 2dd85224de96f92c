// Decoding a response body by the character set its Content-Type names, with no
// tolerance for malformed bytes. TextDecoder is used for UTF-8 only: its 'latin1' is
// really windows-1252 and its 'ascii' accepts bytes above 0x7F.

/** A malformed Content-Type, an unknown character set, or bytes that are not valid in it. */
export class BodyDecodeError extends Error {
  override readonly name = 'BodyDecodeError';
}

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// The IANA names and aliases of the three character sets, in lower case.
const charsetNames: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...['utf-8', 'utf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso-8859-1', 'iso_8859-1', 'iso8859-1', 'iso_8859-1:1987', 'iso-ir-100',
    'latin1', 'l1', 'ibm819', 'cp819', 'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
  ...[
    'us-ascii', 'ascii', 'us', 'iso646-us', 'iso_646.irv:1991', 'iso-ir-6',
    'ansi_x3.4-1968', 'ansi_x3.4-1986', 'ibm367', 'cp367', 'csascii',
  ].map((name) => [name, 'us-ascii'] as const),
]);

// RFC 9110: type "/" subtype *( OWS ";" OWS [ name "=" ( token / quoted-string ) ] )
const token = String.raw`[!#$%&'*+.^_\x60|~0-9A-Za-z-]+`;
const quotedString = String.raw`"(?:[\t \x21\x23-\x5b\x5d-\x7e\x80-\xff]|\\[\t \x21-\x7e\x80-\xff])*"`;
const mediaTypePattern = new RegExp(String.raw`^[ \t]*(${token})/(${token})[ \t]*`);
const parameterPattern = new RegExp(String.raw`^;[ \t]*(?:(${token})=(${token}|${quotedString}))?[ \t]*`);

/**
 * The charset parameter of a Content-Type header (lower case), or undefined when it
 * names none. A header that is not `type/subtype *(; name=value)` throws.
 */
export function charsetParameter(contentType: string): string | undefined {
  const mediaType = mediaTypePattern.exec(contentType);
  if (mediaType === null) throw new BodyDecodeError(`malformed Content-Type: ${JSON.stringify(contentType)}`);
  let rest = contentType.slice(mediaType[0].length);
  let charset: string | undefined;
  while (rest.length > 0) {
    const parameter = parameterPattern.exec(rest);
    if (parameter === null) throw new BodyDecodeError(`malformed Content-Type: ${JSON.stringify(contentType)}`);
    const [whole, name, rawValue] = parameter;
    if (name !== undefined && rawValue !== undefined && charset === undefined && name.toLowerCase() === 'charset') {
      const value = rawValue.startsWith('"') ? rawValue.slice(1, -1).replace(/\\(.)/g, '$1') : rawValue;
      charset = value.toLowerCase();
    }
    rest = rest.slice(whole.length);
  }
  return charset;
}

/**
 * The character set to decode a body with: the one the Content-Type names, UTF-8 when
 * there is no header or it names none (JSON's own encoding).
 */
export function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'utf-8';
  const name = charsetParameter(contentType);
  if (name === undefined) return 'utf-8';
  const charset = charsetNames.get(name);
  if (charset === undefined) throw new BodyDecodeError(`unsupported charset: ${name}`);
  return charset;
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (error) {
      throw new BodyDecodeError(`malformed UTF-8: ${String(error)}`);
    }
  }
  if (charset === 'us-ascii') {
    const at = bytes.findIndex((byte) => byte > 0x7f);
    if (at >= 0) throw new BodyDecodeError(`byte 0x${bytes[at]?.toString(16)} at ${at} is not ASCII`);
  }
  return latin1Text(bytes);
}

/** Every byte is the code point of the same number. */
function latin1Text(bytes: Uint8Array): string {
  const chunk = 8192;
  let text = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}
