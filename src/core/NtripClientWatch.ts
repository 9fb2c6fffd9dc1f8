// Following the correction client from anywhere in the app: the screens' hooks, and the app-wide listener
// that tells the user when the corrections stop or drop, whichever screen is open.
import { useSyncExternalStore } from 'react';
import { translate } from '@logdata/translate';
import { Toast } from '@platform/toast';
import type { NtripClient, NtripSnapshot, NtripStatus } from './NtripClient';

const noWatch = () => () => {};
const closedSnapshot = (): NtripStatus => 'closed';

/** The client's state and counters; renders again at every change (each chunk, each counter). */
export function useNtripSnapshot(client: NtripClient): NtripSnapshot {
  return useSyncExternalStore(client.watch, client.snapshot);
}

/** The client's status only; renders again only when it changes. */
export function useNtripStatus(client: NtripClient | null | undefined): NtripStatus {
  return useSyncExternalStore(client ? client.watch : noWatch, client ? () => client.status() : closedSnapshot);
}

/** What the user is told when the client moves from one snapshot to the next, or null. */
export function noticeOf(previous: NtripSnapshot, next: NtripSnapshot): string | null {
  const { failure } = next;
  // A screen that listened for "error" has told it already.
  if (failure && failure !== previous.failure) {
    return failure.told ? null : `${translate('rtkStopped')} ${failure.error.message}`;
  }
  if (previous.status === 'streaming' && next.status === 'connecting' && previous.session === next.session) {
    return translate('rtkStreamLost');
  }
  return null;
}

/** Shows a notice when the client gives up or its stream drops; returns the remover. */
export function watchCorrectionClient(client: NtripClient, notify = (text: string) => Toast.show(text, 'long')) {
  let last = client.snapshot();
  return client.watch(() => {
    const next = client.snapshot();
    if (next === last) return;
    const notice = noticeOf(last, next);
    last = next;
    if (notice) notify(notice);
  });
}
