/*
 * Compares the subject and HTML that jobMail builds with literal strings, piece by piece or as
 * whole texts. The mail cases share one job, one device and one locator, and the `input` helper
 * lays a case's own values over the defaults, so a case spells out only what it varies. Expected
 * labels are the English texts that `translate` has to return here. Dates go through the same
 * locale calls as the code under test, so those checks hold in whatever locale and time zone the
 * run has.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo } from '@logdata/AppInfo';
import { jobDateText, mailBody, mailSubject, preferredAbi, systemInfoHtml } from './jobMail';
import type { MailBodyInput, MailLocator } from './jobMail';

/**
 * 1530 seconds are 25.5 minutes, which `Math.round` takes up to the 26 the body cases expect. The
 * month in `new Date(2021, 2, ...)` counts from zero, so this is March.
 */
const job = {
  name: 'North yard',
  notes: '',
  date: new Date(2021, 2, 4, 5, 6, 7),
  elapsedSeconds: 1530,
  countGpsLocate: 42,
};
const device = {
  appVersion: '1.0.791',
  systemName: 'Android',
  systemVersion: '14',
  model: 'Pixel 8',
  abis: ['arm64-v8a'],
};
/**
 * The overlay is shallow: a `job` given in `more` replaces the whole default job, which is why
 * cases write `{ ...job, notes: ... }`.
 */
const input = (more: Partial<MailBodyInput> = {}): MailBodyInput => ({
  job,
  tag: '',
  isSupport: false,
  device,
  systemInfo: '',
  attachments: [],
  ...more,
});

const locator: MailLocator = {
  modelName: 'Quillon',
  subModelName: 'Advanced',
  modelNumber: '482-7310',
  serialNumber: '12345',
  versionSoftware: '21.25',
  versionMcu: '7',
  versionBootLoader: '3',
  hourCount: 34,
  dateTimeOfManufacture: new Date(2016, 8, 29),
  dateTimeCalibration: new Date(2016, 8, 27),
};

describe('mail subject', () => {
  it('leads with the tag, or with a blank in job mode', () => {
    expect(mailSubject('Question', 'North yard')).toBe('Question MyQuillon® Log: North yard');
    expect(mailSubject('', 'North yard')).toBe(' MyQuillon® Log: North yard');
  });

  it('turns control characters of the job name into blanks', () => {
    expect(mailSubject('', 'North\r\nBcc: x@y.example\u0000\t7\u0085\u2028yard')).toBe(
      ' MyQuillon® Log: North Bcc: x@y.example 7 yard',
    );
  });
});

describe('mail body', () => {
  it('support mode opens with the tag line and four breaks before the duration', () => {
    const body = mailBody(input({ tag: 'Question', isSupport: true }));
    expect(body.startsWith('<!DOCTYPE html><html><head>')).toBe(true);
    expect(body).toContain('</head><body><br>[ Question ] : Please Add Detail<br><br><br><br>Job Duration: 26 minutes');
    expect(body.endsWith('</body></html>')).toBe(true);
  });

  it('job mode has no tag line; the pieces follow in order', () => {
    // The text brings its own leading break and the body adds another before it, hence the two
    // breaks before SYSTEM in the last piece.
    const body = mailBody(input({ systemInfo: '<br>SYSTEM' }));
    expect(body).not.toContain('[ ');
    const order = [
      '<br>Job Duration: 26 minutes',
      '<br>GPS Locate Count: 42',
      `<br>Date: ${new Date(job.date).toLocaleDateString()}, ${new Date(job.date).toLocaleTimeString()}`,
      '<p>',
      `<br>Sent by: MyQuillon® ( ${AppInfo.versionOverTheAir()} ), 1.0.791, Android 14, Pixel 8, arm64-v8a`,
      '<br><a href="https://www.quillon-locators.example">',
      '<br><br>SYSTEM</body></html>',
    ];
    const at = order.map((piece) => body.indexOf(piece));
    // `indexOf` gives -1 for a missing piece, and a missing first piece would still pass the order
    // check below, so presence is checked first.
    expect(at.every((i) => i > 0)).toBe(true);
    // Sorting a copy keeps `at` as found, and the comparator is needed because a plain sort
    // compares numbers as text.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it('has a notes line only for notes, and an epoch date reads Not found', () => {
    expect(mailBody(input())).not.toContain('Notes:');
    expect(mailBody(input({ job: { ...job, notes: 'by the gate' } }))).toContain('<br>Notes: by the gate<br>Date:');
    expect(mailBody(input({ job: { ...job, date: new Date(0) } }))).toContain('<br>Date: Not found<p>');
    expect(jobDateText(-5)).toBe('Not found');
  });

  it('lists the attachments after the system information', () => {
    const attachments = ['log-a.zip', 'excel-a.zip', 'map-a.kmz'].map((name) => ({
      path: `/x/${name}`,
      name,
      mimeType: '',
    }));
    expect(mailBody(input({ attachments }))).toContain(
      '<br><br>Attachment(3):<br>    log-a.zip<br>    excel-a.zip<br>    map-a.kmz</body></html>',
    );
  });

  it('escapes the texts of the user and the device, so they cannot add markup', () => {
    const body = mailBody(
      input({
        job: { ...job, name: '</body><script>x</script>', notes: 'A & B <i>' },
        device: { ...device, model: '"><img src=x>' },
        systemInfo: systemInfoHtml(
          { ...locator, serialNumber: '<b>1</b>' },
          {
            host: 'caster&co',
            port: 2101,
            station: '<MOUNT>',
            dateConnected: new Date(2020, 0, 1),
          },
        ),
      }),
    );
    expect(body).toContain('Notes: A &amp; B &lt;i&gt;');
    expect(body).toContain('&quot;&gt;&lt;img src=x&gt;');
    expect(body).toContain('Serial Number: &lt;b&gt;1&lt;/b&gt;');
    expect(body).toContain('<br><br>RTK: caster&amp;co:2101<br>&lt;MOUNT&gt;<br>');
    // The `\b` stops `<b` from matching the body's own `<br>` and `<body>`.
    expect(body).not.toMatch(/<(?:script|img|i|b)\b/);
    expect(body.match(/<\/body>/g)).toHaveLength(1);
  });
});

describe('system information', () => {
  it('gives the eight locator lines, and the RTK lines only with a subscription', () => {
    // Each line starts with a break, so the split yields an empty first element that `slice(1)`
    // drops.
    const lines = systemInfoHtml(locator, null).split('<br>').slice(1);
    expect(lines).toEqual([
      'Quillon Advanced, 482-7310',
      'Serial Number: 12345',
      'Software: 21.25',
      'MCU: 7',
      'Boot Loader: 3',
      'Hour Count: 34',
      `Date Manufactured: ${new Date(2016, 8, 29).toLocaleDateString()}`,
      `Date Calibrated: ${new Date(2016, 8, 27).toLocaleDateString()}`,
    ]);
    expect(systemInfoHtml(null, { host: 'h', port: 1, station: 's', dateConnected: 0 })).toBe('');
  });
});

describe('preferred ABI', () => {
  // The rows cover a 64-bit name winning from second place, the last entry when none has 64, and
  // an empty list.
  it.each([
    [['armeabi-v7a', 'arm64-v8a'], 'arm64-v8a'],
    [['x86', 'armeabi-v7a'], 'armeabi-v7a'],
    [[], ''],
  ])('%j gives %j', (abis, abi) => expect(preferredAbi(abis)).toBe(abi));
});
