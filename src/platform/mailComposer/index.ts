// Node: each mail is kept with its message file for inspection; a test may make the composer fail.
import { emlOf } from './common';
import type { MailComposerApi, MailOptions } from './types';

export type { MailAttachment, MailComposerApi, MailOptions, MailOutcome } from './types';
export { buildEml, emlFileName } from './eml';

export type ComposedMail = { options: MailOptions; eml: string };

/** Every mail composed in this run, oldest first. */
export const composedMails: ComposedMail[] = [];

let failure: Error | null = null;

/** Makes every following mail fail with the error (null: they succeed again). */
export function setMailComposerFailure(error: Error | null): void {
  failure = error;
}

export const MailComposer: MailComposerApi = {
  async compose(options) {
    if (failure) throw failure;
    composedMails.push({ options, eml: await emlOf(options) });
    return 'saved';
  },
};
