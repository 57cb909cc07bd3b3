// The saved static IP connections as the server's JSON lists them, and the forms the app builds
// for them: the same actions and field names as the website's own forms.

import { NativeForm } from '../contract/nativeRecords';
import { valueText } from '../contract/text';
import { MessageFailure } from '../session/failures';
import { idSegment } from '../session/pathRule';
import type { WorkspaceApi } from '../session/workspaceApi';

/** One element of "profiles", copied as the server gave it. */
export type StaticIpRecord = Readonly<Record<string, unknown>>;

export const staticIpsPath = '/api/static-ips';
export const staticIpsShapeFailure = 'The static IP list could not be read. Please try again.';
export const staticIpIntro =
  'Use the HTTPS proxy host supplied by your provider, on port 443. Leave the password blank when editing to keep the saved password.';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The "profiles" of the body; any other shape fails the load. */
export function staticIpRecords(body: unknown): StaticIpRecord[] {
  const profiles = isObject(body) ? body.profiles : undefined;
  if (!Array.isArray(profiles) || !profiles.every(isObject)) {
    throw new MessageFailure(staticIpsShapeFailure);
  }
  return profiles.map((profile) => ({ ...profile }));
}

export async function loadStaticIps(api: WorkspaceApi): Promise<StaticIpRecord[]> {
  return staticIpRecords((await api.http.get(staticIpsPath)).body);
}

const text = valueText;

/** The record's id, escaped for its place in an action path. */
const recordSegment = (record: StaticIpRecord) => idSegment(text(record.id));

export const staticIpName = (record: StaticIpRecord): string => text(record.name);
export const staticIpHost = (record: StaticIpRecord): string => text(record.host);

export const credentialsLabel = (record: StaticIpRecord): string =>
  record.password_saved === true ? 'Credentials saved' : 'No saved password';

/** The add form without a record, the edit form of a record; the password always starts empty. */
export function staticIpEditor(record?: StaticIpRecord): NativeForm {
  return new NativeForm({
    title: record ? 'Edit static IP' : 'Add static IP',
    action: record ? `/static-ips/${recordSegment(record)}/edit` : '/static-ips/add',
    fields: [
      { name: 'name', label: 'Connection name', value: text(record?.name), required: true },
      {
        name: 'proxy_host',
        label: 'Proxy host',
        value: text(record?.host),
        required: true,
        placeholder: 'proxy.example.com',
      },
      { name: 'proxy_username', label: 'Proxy username', value: text(record?.username) },
      { name: 'proxy_password', label: 'Proxy password', type: 'password', value: '' },
    ],
    submits: [{ label: 'Save connection' }],
  });
}

export function staticIpRemoval(record: StaticIpRecord): NativeForm {
  return new NativeForm({
    title: 'Remove connection',
    action: `/static-ips/${recordSegment(record)}/delete`,
    submits: [{ label: 'Remove' }],
  });
}
