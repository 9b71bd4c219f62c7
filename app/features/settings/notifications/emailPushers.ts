import { useCallback, useEffect, useState } from 'react';
import { Method, type MatrixClient } from 'matrix-js-sdk';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';

export type EmailPushers = { enabled: boolean; email?: string };

const EMAIL_APP_ID = 'm.email';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** The e-mail addresses of a `threepids` list; entries of another shape are skipped. */
export function emailAddressesOf(threepids: unknown): string[] {
  if (!Array.isArray(threepids)) return [];
  return threepids.flatMap((threepid: unknown) =>
    isRecord(threepid) && threepid.medium === 'email' && typeof threepid.address === 'string'
      ? [threepid.address]
      : [],
  );
}

/** The e-mail record of the account: its addresses, and the `m.email` pusher of one of them. */
export async function loadEmailPushers(client: MatrixClient): Promise<EmailPushers> {
  const { threepids } = await client.getThreePids();
  const emails = emailAddressesOf(threepids);
  if (emails.length === 0) return { enabled: false };
  // Read as it came: the SDK's `getPushers` writes into every entry and throws on one that is
  // not an object, which would lose the valid pushers beside it.
  const answer = await client.http.authedRequest<{ pushers?: unknown } | null>(
    Method.Get,
    '/pushers',
  );
  const pushers: unknown[] = Array.isArray(answer?.pushers) ? answer.pushers : [];
  const pusher = pushers.find(
    (candidate): candidate is Record<string, unknown> =>
      isRecord(candidate) &&
      candidate.app_id === EMAIL_APP_ID &&
      typeof candidate.pushkey === 'string' &&
      emails.includes(candidate.pushkey),
  );
  if (pusher && typeof pusher.pushkey === 'string' && pusher.pushkey) {
    return { enabled: true, email: pusher.pushkey };
  }
  return { enabled: false, email: emails[0] };
}

/**
 * The record (nothing while a load runs, null after a failed one) and a reload. Loads once when
 * mounted and again on reload.
 */
export function useEmailPushers(): [EmailPushers | null | undefined, () => void] {
  const mx = useMatrixClient();
  const [record, setRecord] = useState<EmailPushers | null>();
  const [round, setRound] = useState(0);
  useEffect(() => {
    let shown = true;
    loadEmailPushers(mx).then(
      (loaded) => shown && setRecord(loaded),
      () => shown && setRecord(null),
    );
    return () => {
      shown = false;
    };
  }, [mx, round]);
  // A reload shows the spinner again until its answer arrives.
  const reload = useCallback(() => {
    setRecord(undefined);
    setRound((value) => value + 1);
  }, []);
  return [record, reload];
}

/** Adds the address's `m.email` pusher, or removes it (`kind` null). */
export async function setEmailPusher(client: MatrixClient, email: string, on: boolean) {
  if (on) {
    await client.setPusher({
      kind: 'email',
      app_id: EMAIL_APP_ID,
      pushkey: email,
      app_display_name: 'Email Notifications',
      device_display_name: email,
      lang: 'en',
      data: { brand: 'Quibrel' },
      append: true,
    });
  } else {
    await client.setPusher({ pushkey: email, app_id: EMAIL_APP_ID, kind: null } as never);
  }
}
