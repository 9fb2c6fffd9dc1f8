// The send of a stored job in Chromium: the rows, the confirmation, the mail saved as a message file whose
// HTML and three attachments a MIME parser reads back (and a notice that says where it went), the share
// sheet where the browser has one, and the globe viewer's KMZ saved as a file.
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import PostalMime from 'postal-mime';
import { openExampleJob } from './appPage';

/**
 * Finds half of a surrogate pair standing alone: a high unit with no low one after it, or a low
 * unit with no high one before it. Without the u flag the pattern walks 16-bit units, so the
 * letter 𝐀, stored as D835 DC00, does not match, while D835 by itself does.
 */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

// The example job is dated at its log's first time sync, 15:02:36 at the site (UTC+1): its file names are the
// same in every time zone, the device's here being far from the site's.
const WYNDHAM_BASE = '0000001-20190625T140236Z';

// Auckland is at UTC+12 in June, so a name built from the device's clock would read 02:02:36 on
// the 26th instead of 14:02:36 on the 25th, and the file name checks would fail.
test.use({ timezoneId: 'Pacific/Auckland' });

/** Opens the job from the job list, which shows it in the job edit scene. */
async function openJob(page: Page): Promise<void> {
  await openExampleJob(page);
  await expect(page.getByRole('heading', { name: 'Job', exact: true })).toBeVisible();
}

/** The send screen of the open job, through the job edit scene's share button. */
async function openSend(page: Page): Promise<void> {
  await openJob(page);
  await page.getByRole('button', { name: 'share' }).click();
  await expect(page.getByTestId('MenuJobSend')).toBeVisible();
}

test('sends the open job as a mail with the zipped log, the zipped CSV and the KMZ', async ({ page }) => {
  await openSend(page);
  await expect(page.getByText('Job Send', { exact: true })).toBeVisible();
  await expect(page.getByTestId('MenuJobSend.globeViewer')).toContainText('Open with Google Earth');
  await page.getByTestId('MenuJobSend.sendMail').click();
  await expect(page.getByText('Send Mail ?')).toBeVisible();
  await expect(page.getByText('Example Wyndham Marsh', { exact: true })).toBeVisible();
  // The wait for the download is set up before the click; awaiting the click first could let the
  // event pass unseen.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('Continue').click()]);

  expect(download.suggestedFilename()).toBe('MyQuillon-Log-Example-Wyndham-Marsh.eml');
  await expect(page.getByText('Saved to your downloads: MyQuillon-Log-Example-Wyndham-Marsh.eml')).toBeVisible();
  await expect(page.getByText('Open the file in your mail program to send it')).toBeVisible();
  const mail = await PostalMime.parse(readFileSync(await download.path()));
  expect(mail.subject).toBe(' MyQuillon® Log: Example Wyndham Marsh');
  // A mail without a recipient may parse to no list or to an empty one; both are accepted.
  expect(mail.to ?? []).toEqual([]);
  // The order matters: it is compared with the attachments as they stand, repeated in the list
  // that closes the HTML, and relied on by the index 2 that picks the KMZ.
  const names = [`log-${WYNDHAM_BASE}.zip`, `excel-${WYNDHAM_BASE}.zip`, `map-${WYNDHAM_BASE}.kmz`];
  expect(mail.attachments.map((a) => a.filename)).toEqual(names);
  expect(mail.attachments.map((a) => a.mimeType)).toEqual([
    'application/zip',
    'application/zip',
    'application/vnd.google-earth.kmz',
  ]);
  const html = mail.html ?? '';
  expect(html.startsWith('<!DOCTYPE html><html><head>')).toBe(true);
  // The pieces are looked for one by one because the values between them, such as the duration and
  // the count, are not pinned here. The last piece runs to the closing tags, so nothing may follow
  // the attachment list.
  for (const piece of [
    '<br>Job Duration: ',
    '<br>GPS Locate Count: ',
    '<br>Notes: Example job: two utilities on one walk.',
    '<br>Sent by: MyQuillon® ( ',
    '<br>Quillon Advanced, 482-7310<br>Serial Number: 1<br>',
    `<br><br>Attachment(3):<br>    ${names.join('<br>    ')}</body></html>`,
  ]) {
    expect(html).toContain(piece);
  }
  // A KMZ is a zip archive, and unzipSync gives its entries keyed by name. Were the KML stored
  // under another name, the lookup would give undefined, which decodes to an empty text and fails
  // the check.
  const kmz = unzipSync(new Uint8Array(mail.attachments[2].content as ArrayBuffer));
  expect(new TextDecoder().decode(kmz[`map-${WYNDHAM_BASE}.kml`])).toContain('<name>Example Wyndham Marsh</name>');
});

test('the help menu opens the support screen, which mails a question to its address at once', async ({ page }) => {
  await openJob(page);
  // Two steps back, from the job edit scene over the job list to the main menu, where Help stands.
  await page.getByRole('link', { name: /back/i }).click();
  await page.getByRole('link', { name: /back/i }).click();
  await page.getByText('Help', { exact: true }).click();
  await page.getByText('Support', { exact: true }).click();
  await expect(page.getByTestId('MenuJobSend.supportQuestion')).toBeVisible();
  for (const row of ['Report Defect', 'Feedback', 'Question', 'Contact Support']) {
    await expect(page.getByText(row, { exact: true })).toBeVisible();
  }
  // The row's own click starts the download: unlike the mail row of the send screen, no Continue
  // comes between.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByText('Question', { exact: true }).click(),
  ]);
  const mail = await PostalMime.parse(readFileSync(await download.path()));
  expect(mail.subject).toBe('Question MyQuillon® Log: Example Wyndham Marsh');
  expect(mail.to?.map((a) => a.address)).toEqual(['questions@quillon-locators.example']);
  expect(mail.html).toContain('<br>[ Question ] : Please Add Detail<br><br><br><br>Job Duration');
});

/** Gives the page a share sheet that takes files, and keeps what it was handed. */
async function withShareSheet(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so this helper has to be
  // called before the app is opened. The list lives in the page, out of the test's reach except
  // through evaluate, and starts empty with each new document.
  await page.addInitScript(() => {
    const shared: { title?: string; text?: string; files: string[] }[] = [];
    Object.assign(window, { sharedForTest: shared });
    Object.assign(navigator, {
      canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
      share: async (data: ShareData) => {
        shared.push({
          title: data.title,
          text: data.text,
          files: (data.files ?? []).map((f) => `${f.name} ${f.type}`),
        });
      },
    });
  });
}
/**
 * Gives a copy of the list as it is at that moment; a later share shows only in a new call.
 */
const shared = (page: Page) => page.evaluate(() => (window as unknown as { sharedForTest: unknown[] }).sharedForTest);

test('where the browser can share files, the mail goes to its share sheet instead', async ({ page }) => {
  await withShareSheet(page);
  await openSend(page);
  await page.getByTestId('MenuJobSend.sendMail').click();
  await page.getByText('Continue').click();
  // The click returns before the share call has surely been made, so the list is polled until it
  // holds its one entry.
  await expect.poll(() => shared(page)).toHaveLength(1);
  const [sheet] = (await shared(page)) as { title: string; text: string; files: string[] }[];
  expect(sheet.title).toBe(' MyQuillon® Log: Example Wyndham Marsh');
  expect(sheet.text).toContain('GPS Locate Count: ');
  expect(sheet.text).not.toContain('<br>');
  expect(sheet.files).toEqual([
    `log-${WYNDHAM_BASE}.zip application/zip`,
    `excel-${WYNDHAM_BASE}.zip application/zip`,
    `map-${WYNDHAM_BASE}.kmz application/vnd.google-earth.kmz`,
  ]);
});

test('a support mail keeps its recipient: the share sheet has no place for one, so it is saved as a mail file', async ({
  page,
}) => {
  // The share sheet is put in place on purpose: without one, a saved file would not show that the
  // recipient decided the route.
  await withShareSheet(page);
  await openJob(page);
  await page.getByRole('link', { name: /back/i }).click();
  await page.getByRole('link', { name: /back/i }).click();
  await page.getByText('Help', { exact: true }).click();
  await page.getByText('Support', { exact: true }).click();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByText('Report Defect', { exact: true }).click(),
  ]);
  const mail = await PostalMime.parse(readFileSync(await download.path()));
  expect(mail.to?.map((a) => a.address)).toEqual(['defects@quillon-locators.example']);
  expect(mail.attachments).toHaveLength(3);
  // Read after the download has arrived, when the mail has already taken its route; an empty list
  // then means that the sheet was passed over.
  expect(await shared(page)).toEqual([]);
  await expect(page.getByText(`Saved to your downloads: ${download.suggestedFilename()}`)).toBeVisible();
});

test('the globe viewer row saves the KMZ as a file and says where it went', async ({ page }) => {
  await openSend(page);
  await page.getByTestId('MenuJobSend.globeViewer').click();
  await expect(page.getByText('Open with Google Earth ?')).toBeVisible();
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('Continue').click()]);
  expect(download.suggestedFilename()).toBe(`map-${WYNDHAM_BASE}.kmz`);
  const kmz = unzipSync(new Uint8Array(readFileSync(await download.path())));
  expect(new TextDecoder().decode(kmz[`map-${WYNDHAM_BASE}.kml`])).toContain('<name>Example Wyndham Marsh</name>');
  await expect(page.getByText(`Saved to your downloads: map-${WYNDHAM_BASE}.kmz`)).toBeVisible();
  await expect(page.getByText('Open the file with Google Earth')).toBeVisible();
  await expect(page.getByText('Google Earth Not found')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/send-globe-viewer-saved-en.png' });
});

test('a long name of letters beyond the basic plane gives a mail file name cut at whole characters', async ({
  page,
}) => {
  await openJob(page);
  // Each repeat is 12 UTF-16 units, four of them the two paired letters, so the trimmed name has
  // 143 units. A cut counted in units could fall inside a pair.
  const name = 'Graben 𝐀𝐁 '.repeat(12).trim();
  await page.getByTestId('MenuJobEdit.name').fill(name);
  await page.getByRole('button', { name: 'share' }).click();
  await page.getByTestId('MenuJobSend.sendMail').click();
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('Continue').click()]);
  const file = download.suggestedFilename();
  // A split pair can show in two ways: as the replacement character once the name has been
  // encoded, or still as a lone unit. Both are ruled out.
  expect(file).not.toContain('\ufffd');
  expect(file).not.toMatch(loneSurrogate);
  expect(file.startsWith('MyQuillon-Log-Graben-𝐀𝐁-Graben')).toBe(true);
  const mail = await PostalMime.parse(readFileSync(await download.path()));
  // The subject carries the job's name in full, spaces and paired letters included, whatever the
  // file name had to give up.
  expect(mail.subject).toBe(` MyQuillon® Log: ${name}`);
});
