/** One file of a mail: where it lies, the name the mail shows and its MIME type. */
export type MailAttachment = { path: string; name: string; mimeType: string };

export type MailOptions = {
  subject: string;
  /** Addresses of the recipients; empty leaves them to the user. */
  recipients: readonly string[];
  body: string;
  isHTML: boolean;
  attachments: readonly MailAttachment[];
};

/** How the composer handed the mail on: to a share sheet, as a message file to keep, or not at all. */
export type MailOutcome = 'shared' | 'saved' | 'cancelled';

export type MailComposerApi = {
  /** Opens the mail for the user to send; rejects with the composer's error. */
  compose(options: MailOptions): Promise<MailOutcome>;
};
