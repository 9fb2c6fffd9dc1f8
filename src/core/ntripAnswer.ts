// The caster's answer on one socket: its head read to its end whatever the pieces TCP hands over, then the
// stream after it, decoded from chunked transfer encoding when the head says so.

/** What the head of the answer says. */
export type AnswerHead =
  | { kind: 'success'; chunked: boolean }
  | { kind: 'unauthorized'; status: string }
  | { kind: 'sourceTable' }
  /** Any other answer: an HTTP error status, or one the client does not know. */
  | { kind: 'refused'; status: string; code: number | null };

/** What one piece of the socket gave. */
export type AnswerStep = {
  /** The head, in the piece where it became known (once per socket). */
  head: AnswerHead | null;
  /** Stream bytes after a successful head. */
  data: Uint8Array;
  /** Why the stream cannot be read on (a broken chunked encoding). */
  error: string | null;
};

/** A head longer than this is no answer of a caster. */
export const MaxHeadBytes = 16 * 1024;
const MaxSizeLine = 1024;
const empty = new Uint8Array(0);

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

function indexOfBytes(bytes: Uint8Array, mark: readonly number[], from = 0): number {
  outer: for (let i = from; i <= bytes.length - mark.length; i += 1) {
    for (let j = 0; j < mark.length; j += 1) if (bytes[i + j] !== mark[j]) continue outer;
    return i;
  }
  return -1;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return text;
}

/** The end of the head's header block (after its empty line), or -1. */
function headerBlockEnd(bytes: Uint8Array): number {
  const crlf = indexOfBytes(bytes, [13, 10, 13, 10]);
  const lf = indexOfBytes(bytes, [10, 10]);
  if (crlf < 0) return lf < 0 ? -1 : lf + 2;
  return lf < 0 || crlf < lf ? crlf + 4 : lf + 2;
}

/** A status line shown in an error: printable characters only, and not too long. */
function shown(line: string): string {
  // eslint-disable-next-line no-control-regex
  return line.replace(/[\u0000-\u001f\u007f-\u00ff]/g, '?').slice(0, 80);
}

function joined(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 0) return empty;
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Decodes chunked transfer encoding, piece by piece. */
export class ChunkedDecoder {
  private state: 'size' | 'data' | 'dataEnd' | 'trailer' | 'done' = 'size';
  private line = '';
  private left = 0;

  /** The data bytes of the piece, and what broke the encoding (nothing is read after it). */
  push(piece: Uint8Array): { data: Uint8Array; error: string | null } {
    const parts: Uint8Array[] = [];
    try {
      this.read(piece, parts);
    } catch (e) {
      this.state = 'done';
      return { data: joined(parts), error: e instanceof Error ? e.message : String(e) };
    }
    return { data: joined(parts), error: null };
  }

  private read(piece: Uint8Array, parts: Uint8Array[]): void {
    let i = 0;
    while (i < piece.length && this.state !== 'done') {
      if (this.state === 'data') {
        const n = Math.min(this.left, piece.length - i);
        parts.push(piece.subarray(i, i + n));
        i += n;
        this.left -= n;
        if (this.left === 0) this.state = 'dataEnd';
        continue;
      }
      const b = piece[i];
      i += 1;
      if (b !== 10) {
        if (b !== 13) this.line += String.fromCharCode(b);
        if (this.line.length > MaxSizeLine) throw new Error('a chunk size line without end');
        continue;
      }
      const line = this.line;
      this.line = '';
      if (this.state === 'dataEnd') {
        if (line !== '') throw new Error('a chunk that does not end where its size says');
        this.state = 'size';
      } else if (this.state === 'size') {
        const size = /^([0-9A-Fa-f]{1,8})\s*(;.*)?$/.exec(line);
        if (!size) throw new Error(`"${shown(line)}" is no chunk size`);
        this.left = parseInt(size[1], 16);
        this.state = this.left === 0 ? 'trailer' : 'data';
      } else if (line === '') {
        this.state = 'done';
      }
    }
  }
}

const CR = 13;
const LF = 10;

/** Reads one socket's answer. */
export class AnswerReader {
  private pending: Uint8Array = empty;
  private head: AnswerHead | null = null;
  private decoder: ChunkedDecoder | null = null;
  private broken = false;
  /** After "ICY 200 OK": an empty line that may follow it still ends the head ("cr": its CR came alone). */
  private icyLineEnd: 'maybe' | 'cr' | 'done' = 'done';

  get answered(): AnswerHead | null {
    return this.head;
  }

  push(piece: Uint8Array): AnswerStep {
    if (this.broken) return { head: null, data: empty, error: null };
    if (this.head) return this.stream(null, piece);
    const bytes = concat(this.pending, piece);
    const lineEnd = bytes.indexOf(10);
    if (lineEnd < 0) return this.waitOrFail(bytes);
    const status = latin1(bytes.subarray(0, lineEnd)).replace(/\r$/, '');
    const code = /^\S+ (\d{3})\b/.exec(status);
    const codeNumber = code ? Number(code[1]) : null;
    const http = /^HTTP\/\d\.\d /.test(status);
    if (/^ICY 200 OK\b/.test(status)) {
      this.icyLineEnd = 'maybe';
      return this.stream({ kind: 'success', chunked: false }, bytes.subarray(lineEnd + 1));
    }
    if (codeNumber === 401) return this.end({ kind: 'unauthorized', status: shown(status) });
    if (/^SOURCETABLE 200 OK\b/.test(status)) return this.end({ kind: 'sourceTable' });
    if (!http || codeNumber !== 200) return this.end({ kind: 'refused', status: shown(status), code: codeNumber });
    // an HTTP success: the stream starts after the header block
    const end = headerBlockEnd(bytes);
    if (end < 0) return this.waitOrFail(bytes);
    const headers = latin1(bytes.subarray(lineEnd + 1, end));
    const chunked = /^transfer-encoding:[^\r\n]*\bchunked\b/im.test(headers);
    return this.stream({ kind: 'success', chunked }, bytes.subarray(end));
  }

  /** The stream bytes without the empty line that some casters send after "ICY 200 OK". */
  private afterIcyLine(rest: Uint8Array): Uint8Array {
    if (this.icyLineEnd === 'done' || rest.length === 0) return rest;
    if (this.icyLineEnd === 'cr') {
      this.icyLineEnd = 'done';
      // A CR without its LF was stream data after all.
      return rest[0] === LF ? rest.subarray(1) : concat(Uint8Array.of(CR), rest);
    }
    if (rest[0] === LF) {
      this.icyLineEnd = 'done';
      return rest.subarray(1);
    }
    if (rest[0] !== CR) {
      this.icyLineEnd = 'done';
      return rest;
    }
    if (rest.length === 1) {
      this.icyLineEnd = 'cr';
      return empty;
    }
    this.icyLineEnd = 'done';
    return rest[1] === LF ? rest.subarray(2) : rest;
  }

  private waitOrFail(bytes: Uint8Array): AnswerStep {
    if (bytes.length > MaxHeadBytes) {
      return this.end({ kind: 'refused', status: shown(latin1(bytes.subarray(0, 40))), code: null });
    }
    this.pending = bytes.slice();
    return { head: null, data: empty, error: null };
  }

  private end(head: AnswerHead): AnswerStep {
    this.pending = empty;
    this.head = head;
    this.broken = true;
    return { head, data: empty, error: null };
  }

  private stream(head: AnswerHead | null, rest: Uint8Array): AnswerStep {
    if (head) {
      this.head = head;
      this.pending = empty;
      if (head.kind === 'success' && head.chunked) this.decoder = new ChunkedDecoder();
    }
    if (!this.decoder) {
      const data = this.afterIcyLine(rest);
      return { head, data: data.length > 0 ? data.slice() : empty, error: null };
    }
    const decoded = this.decoder.push(rest);
    if (decoded.error) this.broken = true;
    return { head, ...decoded };
  }
}
