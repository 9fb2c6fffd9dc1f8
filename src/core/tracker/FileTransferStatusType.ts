// States of a file transfer in the link's transfer events.
export const FileTransferStatusType = {
  FileTransferStatusTimeout: -2,
  FileTransferStatusFailed: -1,
  FileTransferStatusTransferring: 0,
  FileTransferStatusSuccess: 1,
} as const;

export type FileTransferStatus = (typeof FileTransferStatusType)[keyof typeof FileTransferStatusType];
