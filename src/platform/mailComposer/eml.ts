// A mail as an Internet message file (MIME, multipart/mixed): the HTML body, then each attachment in base64.

import { bytesToBase64 } from '@platform/base64';

export type EmlAttachment = { name: string; mimeType: string; bytes: Uint8Array };

export type EmlMessage = {
  subject: string;
  recipients: readonly string[];
  body: string;
  isHTML: boolean;
  attachments: readonly EmlAttachment[];
  date: Date;
};

const CRLF = '\r\n';

const LINE = 76;

function wrap(base64: string): string {
  const lines: string[] = [];
  for (let i = 0; i < base64.length; i += LINE) lines.push(base64.slice(i, i + LINE));
  return lines.join(CRLF);
}

const isPlainAscii = (text: string): boolean => /^[\x20-\x7e]*$/.test(text);

/** A header text as RFC 2047 encoded words where it is not plain ASCII; control characters become blanks. */
export function encodeHeaderText(raw: string): string {
  const text = raw.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ');
  if (isPlainAscii(text) && text.length <= 60) return text;
  const words: string[] = [];
  let chunk = '';
  const flush = () => {
    if (chunk === '') return;
    words.push(`=?UTF-8?B?${bytesToBase64(new TextEncoder().encode(chunk))}?=`);
    chunk = '';
  };
  // Whole characters per word, at most 39 bytes (52 base64 characters) each.
  for (const ch of text) {
    if (new TextEncoder().encode(chunk + ch).length > 39) flush();
    chunk += ch;
  }
  flush();
  return words.join(`${CRLF} `);
}

/** A parameter of a content header: quoted when plain, else as RFC 2231 UTF-8 percent text. */
function parameter(name: string, value: string): string {
  if (isPlainAscii(value) && !/["\\]/.test(value)) return `${name}="${value}"`;
  const encoded = Array.from(new TextEncoder().encode(value), (b) =>
    /[A-Za-z0-9.\-_~]/.test(String.fromCharCode(b))
      ? String.fromCharCode(b)
      : `%${b.toString(16).toUpperCase().padStart(2, '0')}`,
  ).join('');
  return `${name}*=UTF-8''${encoded}`;
}

function address(text: string): string {
  const a = String(text).trim();
  if (a === '' || /[\r\n<>,;"]/.test(a) || !/^[^\s@]+@[^\s@]+$/.test(a)) throw new Error(`not a mail address: ${a}`);
  return a;
}

const Days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const Months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** The date as an RFC 5322 date-time in UTC. */
export function mailDate(date: Date): string {
  return (
    `${Days[date.getUTCDay()]}, ${two(date.getUTCDate())} ${Months[date.getUTCMonth()]} ${date.getUTCFullYear()} ` +
    `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())} +0000`
  );
}

function contentType(mimeType: string): string {
  const t = String(mimeType).trim().toLowerCase();
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(t) ? t : 'application/octet-stream';
}

/** The message file's text, CRLF line ends, every line within 78 characters. */
export function buildEml(message: EmlMessage): string {
  const boundary = `=_myquillon_${globalThis.crypto.randomUUID()}`;
  const head = [
    'MIME-Version: 1.0',
    `Date: ${mailDate(message.date)}`,
    `Subject: ${encodeHeaderText(message.subject)}`,
    ...(message.recipients.length > 0 ? [`To: ${message.recipients.map(address).join(', ')}`] : []),
    // Mail programs open a message marked so as a draft to send.
    'X-Unsent: 1',
    `Content-Type: multipart/mixed;${CRLF} boundary="${boundary}"`,
  ];
  const parts = [
    [
      `Content-Type: ${message.isHTML ? 'text/html' : 'text/plain'}; charset=utf-8`,
      'Content-Transfer-Encoding: base64',
      '',
      wrap(bytesToBase64(new TextEncoder().encode(message.body))),
    ].join(CRLF),
    ...message.attachments.map((a) =>
      [
        `Content-Type: ${contentType(a.mimeType)};${CRLF} ${parameter('name', a.name)}`,
        `Content-Disposition: attachment;${CRLF} ${parameter('filename', a.name)}`,
        'Content-Transfer-Encoding: base64',
        '',
        wrap(bytesToBase64(a.bytes)),
      ].join(CRLF),
    ),
  ];
  return (
    head.join(CRLF) +
    CRLF +
    CRLF +
    parts.map((p) => `--${boundary}${CRLF}${p}${CRLF}`).join('') +
    `--${boundary}--${CRLF}`
  );
}

/** A file name for the message file, from its subject. */
export function emlFileName(subject: string): string {
  const words = subject.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-+|-+$/g, '');
  // Cut at whole characters: a surrogate pair is never split.
  const stem = Array.from(words).slice(0, 80).join('').replace(/-+$/, '');
  return `${stem === '' ? 'mail' : stem}.eml`;
}
