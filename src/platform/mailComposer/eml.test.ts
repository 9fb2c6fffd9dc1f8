/*
 * Builds whole message files and reads them back with postal-mime, so header encoding and base64
 * are judged by what a parser recovers. The raw text is checked too, for stray header lines and
 * line length. File names made from subjects are tested on their own.
 */
import PostalMime from 'postal-mime';
import { describe, expect, it } from 'vitest';
import { buildEml, emlFileName } from './eml';

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const message = (more: Partial<Parameters<typeof buildEml>[0]> = {}) =>
  buildEml({
    subject: 'Log',
    recipients: [],
    body: '<p>x</p>',
    isHTML: true,
    attachments: [],
    date: new Date(Date.UTC(2026, 11, 28, 18, 5, 9)),
    ...more,
  });

describe('message file', () => {
  it('keeps a subject with line breaks and any script in one header, read back as written', async () => {
    const subject = ' MyQuillon® Log: Straße\r\nBcc: x@evil.example 東京の現場 — '.repeat(3);
    const eml = message({ subject, recipients: ['a@b.example'] });
    const head = eml.slice(0, eml.indexOf('\r\n\r\n'));
    expect(head).not.toMatch(/^Bcc:/im);
    // The longest subject line is the 9 characters of "Subject: " plus an encoded word of at most
    // 64 (10 + 52 + 2), so 73.
    expect(eml.split('\r\n').every((line) => line.length <= 78)).toBe(true);
    const mail = await PostalMime.parse(eml);
    expect(mail.subject).toBe(subject.replace(/\r\n/g, ' '));
    expect(mail.bcc ?? []).toEqual([]);
    expect(mail.date).toBe('2026-12-28T18:05:09.000Z');
  });

  it('names attachments outside plain ASCII by RFC 2231, and keeps their bytes', async () => {
    // 7919 is odd, so each full run of 256 bytes holds every byte value once.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7919) & 255);
    const mail = await PostalMime.parse(
      message({ attachments: [{ name: 'map-ü "1".kmz', mimeType: 'application/vnd.google-earth.kmz', bytes }] }),
    );
    expect(mail.attachments[0].filename).toBe('map-ü "1".kmz');
    expect(new Uint8Array(mail.attachments[0].content as ArrayBuffer)).toEqual(bytes);
  });

  it('refuses a recipient that is not one address', () => {
    for (const bad of ['a@b.example\r\nBcc: c@d.example', 'a@b.example, c@d.example', 'nobody']) {
      expect(() => message({ recipients: [bad] })).toThrow(/not a mail address/);
    }
  });

  it('is named from its subject, cut at whole characters', () => {
    expect(emlFileName(' MyQuillon® Log: Job 7/8')).toBe('MyQuillon-Log-Job-7-8.eml');
    expect(emlFileName('®')).toBe('mail.eml');
    // In the second subject the 80th character is a surrogate pair, which a cut by code units
    // would split. The third turns into 79 letters, a dash and b, so the cut at 80 ends in a dash
    // that has to go.
    for (const subject of ['𠀀'.repeat(100), `${'a'.repeat(79)}𝐀𝐁`, `${'a'.repeat(79)} b`]) {
      const name = emlFileName(subject);
      expect(name).not.toMatch(loneSurrogate);
      expect(Array.from(name.slice(0, -4)).length).toBeLessThanOrEqual(80);
      expect(name).not.toMatch(/-\.eml$/);
    }
    expect(emlFileName('𠀀'.repeat(100))).toBe(`${'𠀀'.repeat(80)}.eml`);
  });

  it('writes no control character into the subject header', async () => {
    // A control character turns into one blank and a blank already beside it stays, hence the
    // doubled blanks expected below.
    const eml = message({ subject: 'Job\u0007 7\u0085 Straße\u0000' });
    const mail = await PostalMime.parse(eml);
    expect(mail.subject).toBe('Job  7  Straße ');
  });
});
