/*
 * Checks that AnswerReader finds the same head and the same stream bytes however the socket's
 * bytes are cut into pieces. Each answer in the table is expanded by cuts into many piece lists,
 * read feeds each list to a new reader, and the collected result is compared whole. The reader
 * keeps state between pushes, so a reader serves one answer only.
 */
import { describe, expect, it } from 'vitest';
import { AnswerReader, MaxHeadBytes } from './ntripAnswer';
import type { AnswerHead } from './ntripAnswer';

const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const text = (b: Uint8Array) => String.fromCharCode(...b);

/** Feeds the answer in the given pieces; the head and every stream byte that came out. */
function read(pieces: Uint8Array[]): { head: AnswerHead | null; data: string; errors: string[] } {
  const reader = new AnswerReader();
  let head: AnswerHead | null = null;
  let data = '';
  const errors: string[] = [];
  for (const piece of pieces) {
    const step = reader.push(piece);
    if (step.head) {
      // A second head from the same reader fails here, because the head may be reported in one
      // step only.
      expect(head).toBeNull();
      head = step.head;
    }
    data += text(step.data);
    if (step.error) errors.push(step.error);
  }
  return { head, data, errors };
}

/** Every way of cutting the answer in two, and byte by byte. */
function cuts(answer: string): Uint8Array[][] {
  const all = bytes(answer);
  const out: Uint8Array[][] = [[...all].map((b) => Uint8Array.of(b))];
  // The bounds include both ends, so an empty piece before or after the answer is covered too. An
  // answer of 14 bytes gives 15 such pairs.
  for (let i = 0; i <= all.length; i += 1) out.push([all.subarray(0, i), all.subarray(i)]);
  return out;
}

/**
 * Fourteen bytes with a CR LF in the middle and the letters HTTP, so a reader that looked for
 * lines or heads inside the stream would lose or misread bytes. In the chunked case the CR LF
 * falls inside the second chunk of 7.
 */
const rtcm = '\xd3\x00\x04HTTP\x8a\x0d\x0a\xd3\x00\x01\xff';

describe('answer of the caster', () => {
  it.each([
    ['NTRIP 1', `ICY 200 OK\r\n${rtcm}`, { kind: 'success', chunked: false }, rtcm],
    ['NTRIP 1 with an empty line', `ICY 200 OK\r\n\r\n${rtcm}`, { kind: 'success', chunked: false }, rtcm],
    ['NTRIP 1 with a bare LF line', `ICY 200 OK\n\n${rtcm}`, { kind: 'success', chunked: false }, rtcm],
    ['NTRIP 1, a CR that starts the stream', 'ICY 200 OK\r\n\rX\r\n', { kind: 'success', chunked: false }, '\rX\r\n'],
    [
      'HTTP with headers',
      `HTTP/1.1 200 OK\r\nContent-Type: gnss/data\r\nCache-Control: no-store\r\n\r\n${rtcm}`,
      { kind: 'success', chunked: false },
      rtcm,
    ],
    [
      'HTTP, chunked',
      `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\nNtrip-Version: Ntrip/2.0\r\n\r\n7\r\n${rtcm.slice(0, 7)}\r\n` +
        `${(rtcm.length - 7).toString(16)};ext=1\r\n${rtcm.slice(7)}\r\n0\r\n\r\n`,
      { kind: 'success', chunked: true },
      rtcm,
    ],
    [
      'a source table',
      'SOURCETABLE 200 OK\r\nContent-Length: 26\r\n\r\nSTR;MNT;\r\nENDSOURCETABLE\r\n',
      { kind: 'sourceTable' },
      '',
    ],
    [
      'an HTTP refusal of the login',
      'HTTP/1.1 401 Unauthorized\r\nWWW-Authenticate: Basic realm="/RTCM3"\r\n\r\n',
      { kind: 'unauthorized', status: 'HTTP/1.1 401 Unauthorized' },
      '',
    ],
    [
      'an unknown mount point',
      'HTTP/1.1 404 Not Found\r\n\r\n<html>STR;x</html>',
      { kind: 'refused', status: 'HTTP/1.1 404 Not Found', code: 404 },
      '',
    ],
    [
      'a server error',
      'HTTP/1.0 503 Busy\r\n\r\n\xd3\x00',
      { kind: 'refused', status: 'HTTP/1.0 503 Busy', code: 503 },
      '',
    ],
  ])('%s: the head, whatever the pieces, and exactly the stream after it', (_name, answer, head, data) => {
    // For the CR that starts the stream, a cut right after it makes the reader hold the CR back
    // and give it out together with the X.
    for (const pieces of cuts(answer)) expect(read(pieces)).toEqual({ head, data, errors: [] });
  });

  it('refuses an answer without a line end within its limit, and a chunk size that is none', () => {
    // The limit itself is still allowed, so one byte more is needed. 0xd3 is no LF, so no status
    // line ever ends.
    expect(read([new Uint8Array(MaxHeadBytes + 1).fill(0xd3)]).head).toMatchObject({ kind: 'refused', code: null });
    // The first chunk is complete, so abcd is kept. Then zz fails as a size, and what follows it
    // is not read.
    const broken = read([bytes('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n4\r\nabcd\r\nzz\r\nmore')]);
    expect(broken).toEqual({
      head: { kind: 'success', chunked: true },
      data: 'abcd',
      errors: ['"zz" is no chunk size'],
    });
  });
});
