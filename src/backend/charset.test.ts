/*
 * Checks the strict decoding of response bodies in two stages: charsetOf turns a Content-Type
 * header into one of three character sets, and decodeBody uses that choice to turn bytes into
 * text. Both report bad input as BodyDecodeError, so the rejection tables look for that class and
 * leave the message open. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { BodyDecodeError, charsetOf, decodeBody } from './charset';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('charsetOf', () => {
  // The quoted "a;b" is consumed as one value, so its semicolon does not start a new parameter. A
  // trailing ";" passes because the name=value part after it is optional.
  it.each([
    [undefined, 'utf-8'],
    ['application/json', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF8', 'utf-8'],
    ['application/json; charset="utf-8"', 'utf-8'],
    ['Application/JSON ; Charset=utf-8', 'utf-8'],
    ['text/plain; format=flowed; charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=l1', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=ASCII', 'us-ascii'],
    ['application/json;', 'utf-8'],
    ['application/json; name="a;b"; charset=iso8859-1', 'iso-8859-1'],
  ])('reads %j as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  // An empty header throws, whereas undefined means UTF-8. The last two rows are well formed and
  // fail later, at the lookup of supported names.
  it.each([
    [''],
    ['json'],
    ['application/'],
    ['application/json charset=utf-8'],
    ['application/json; charset'],
    ['application/json; charset=utf-8 extra'],
    ['application/json; charset="utf-8'],
    ['application/json; charset=windows-1252'],
    ['application/json; charset=utf-16'],
  ])('rejects %j', (contentType) => {
    expect(() => charsetOf(contentType)).toThrow(BodyDecodeError);
  });
});

describe('decodeBody', () => {
  it.each([
    ['UTF-8', utf8('{"name":"Zürich","t":"°C","ru":"Шереметьево"}'), 'application/json; charset=utf-8', '{"name":"Zürich","t":"°C","ru":"Шереметьево"}'],
    ['UTF-8 without a charset', utf8('"Zürich"'), 'application/json', '"Zürich"'],
    ['Latin-1', bytes(0x22, 0x5a, 0xfc, 0x72, 0x69, 0x63, 0x68, 0xb0, 0x22), 'application/json; charset=iso-8859-1', '"Zürich°"'],
    // windows-1252 would make these € and ‚; in Latin-1 they are C1 controls.
    ['Latin-1 bytes 0x80-0x9f', bytes(0x80, 0x82, 0x9f), 'text/plain; charset=latin1', '\u0080\u0082\u009f'],
    ['ASCII', utf8('{"id":"EDDF"}'), 'application/json; charset=us-ascii', '{"id":"EDDF"}'],
  ])('decodes %s', (_, body, contentType, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it('decodes a large Latin-1 body', () => {
    // Values run from 0x20 to 0xfe and repeat every 223 bytes. The length exceeds the decoder's
    // 8192-byte chunk, so the text is joined from 13 pieces, the last one partial.
    const body = new Uint8Array(100_000).map((_, i) => 0x20 + (i % 0xdf));
    const text = decodeBody(body, 'text/plain; charset=iso-8859-1');
    expect(text.length).toBe(100_000);
    expect(text.charCodeAt(99_999)).toBe(body[99_999]);
  });

  // The UTF-8 rows depend on the decoder's fatal mode; without it, malformed bytes would become
  // U+FFFD and no error would be thrown.
  it.each([
    ['a lone continuation byte', bytes(0x22, 0x80, 0x22), 'application/json; charset=utf-8'],
    ['a truncated sequence', bytes(0x22, 0xc3), 'application/json'],
    ['an overlong form', bytes(0xc0, 0xaf), 'application/json'],
    ['Latin-1 bytes read as UTF-8', bytes(0x22, 0x5a, 0xfc, 0x22), 'application/json'],
    ['a byte above 0x7f in ASCII', bytes(0x22, 0xe9, 0x22), 'application/json; charset=us-ascii'],
  ])('rejects %s', (_, body, contentType) => {
    expect(() => decodeBody(body, contentType)).toThrow(BodyDecodeError);
  });
});
