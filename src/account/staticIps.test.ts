/*
 * Checks the path from the server's static IP JSON to the forms built for it. The list reader
 * either returns copies of the profiles or fails the whole load. Single records then go to the
 * label, the editor and the removal form, which must cope with missing, null or non-text values
 * because a record's fields are untyped. No request is made: bodies and records are plain objects.
 */
import { MessageFailure } from '../session/failures';
import { hiddenPayload } from './accountForms';
import {
  credentialsLabel,
  staticIpEditor,
  staticIpRecords,
  staticIpRemoval,
  staticIpsShapeFailure,
} from './staticIps';

const record = { id: 12, name: 'Mumbai', host: 'in-mum.proxy.example', username: 'asha' };

describe('staticIpRecords', () => {
  it('copies each profile as the server gave it', () => {
    // The second profile has a text id, an unknown key and no name, and still passes: the reader
    // checks that each element is an object, not what it holds.
    const body = { profiles: [record, { id: 'b', extra: true }] };
    const records = staticIpRecords(body);
    expect(records).toEqual(body.profiles);
    // Equal but not identical: each profile is copied one level deep, so setting a key on the
    // result leaves the body unchanged.
    expect(records[0]).not.toBe(body.profiles[0]);
    expect(staticIpRecords({ profiles: [] })).toEqual([]);
  });

  // One bad element rejects the list even beside a good one. Null and lists need their own rows
  // because typeof calls both "object".
  it.each([
    ['no body', undefined],
    ['a list', [record]],
    ['no "profiles"', { items: [record] }],
    ['"profiles" not a list', { profiles: record }],
    ['an element that is text', { profiles: [record, 'x'] }],
    ['an element that is null', { profiles: [null] }],
    ['an element that is a list', { profiles: [[record]] }],
  ])('fails the load on %s', (_name, body) => {
    expect(() => staticIpRecords(body)).toThrow(new MessageFailure(staticIpsShapeFailure));
  });
});

describe('credentialsLabel', () => {
  // Just the boolean true counts as saved; the text "true" and the number 1 do not, although both
  // are truthy.
  it.each([
    [true, 'Credentials saved'],
    [false, 'No saved password'],
    [undefined, 'No saved password'],
    ['true', 'No saved password'],
    [1, 'No saved password'],
  ])('password_saved %j reads %s', (saved, label) => {
    expect(credentialsLabel({ ...record, password_saved: saved })).toBe(label);
  });
});

describe('staticIpEditor', () => {
  const fieldsOf = (form: ReturnType<typeof staticIpEditor>) =>
    form.fields.map(({ name, label, type, value, required }) => [
      name,
      label,
      type,
      value,
      required,
    ]);

  it('adds with empty fields, posting to the add action', () => {
    const form = staticIpEditor();
    expect([form.title, form.action, form.confirmText, form.multipart]).toEqual([
      'Add static IP',
      '/static-ips/add',
      '',
      false,
    ]);
    // The editor sets no type on the first three fields and no required flag on the last two, so
    // "text" and false here are the defaults of the form records.
    expect(fieldsOf(form)).toEqual([
      ['name', 'Connection name', 'text', '', true],
      ['proxy_host', 'Proxy host', 'text', '', true],
      ['proxy_username', 'Proxy username', 'text', '', false],
      ['proxy_password', 'Proxy password', 'password', '', false],
    ]);
    expect(form.fields[1]?.placeholder).toBeTruthy();
    expect(form.submits.map((s) => [s.label, s.name, s.value, s.action])).toEqual([
      ['Save connection', undefined, undefined, undefined],
    ]);
    // None of these properties is passed by the editor either, so a change of the shared defaults
    // shows up here.
    for (const field of form.fields) {
      expect([
        field.checked,
        field.readonly,
        field.options,
        field.multiple,
        field.selected,
      ]).toEqual([false, false, [], false, []]);
    }
  });

  it('edits a record prefilled, never with a password', () => {
    // The record carries a password to prove that it is not copied: the editor gives that field a
    // fixed empty value, which the intro text says keeps the saved one.
    const form = staticIpEditor({ ...record, password_saved: true, password: 'leaked' });
    expect([form.title, form.action]).toEqual(['Edit static IP', '/static-ips/12/edit']);
    expect(form.fields.map((f) => f.value)).toEqual(['Mumbai', 'in-mum.proxy.example', 'asha', '']);
  });

  // Null and missing values become empty text rather than "null" or "undefined", and numbers
  // become their digits, so 42 fills the field as "42".
  it.each([
    [
      'a null user name',
      { id: 3, name: 'A', host: 'h.example', username: null },
      ['A', 'h.example', '', ''],
    ],
    ['missing name and host', { id: 3 }, ['', '', '', '']],
    [
      'values that are not text',
      { id: 3, name: 7, host: 'h.example', username: 42 },
      ['7', 'h.example', '42', ''],
    ],
  ])('edits a record with %s', (_name, given, values) => {
    expect(staticIpEditor(given).fields.map((f) => f.value)).toEqual(values);
  });

  // Each slash in an id is escaped to %2F, so "../../accounts/101" stays a single segment between
  // "/static-ips/" and "/edit" or "/delete".
  it.each([
    [12, '/static-ips/12/edit', '/static-ips/12/delete'],
    ['ab-7', '/static-ips/ab-7/edit', '/static-ips/ab-7/delete'],
    // An id never reaches another path.
    [
      '../../accounts/101',
      '/static-ips/..%2F..%2Faccounts%2F101/edit',
      '/static-ips/..%2F..%2Faccounts%2F101/delete',
    ],
  ])('places the id %j in the action paths', (id, edit, remove) => {
    expect(staticIpEditor({ id }).action).toBe(edit);
    expect(staticIpRemoval({ id }).action).toBe(remove);
  });
});

describe('staticIpRemoval', () => {
  it('is a form without fields whose default payload is empty', () => {
    const form = staticIpRemoval(record);
    expect([form.title, form.fields, form.confirmText, form.multipart]).toEqual([
      'Remove connection',
      [],
      '',
      false,
    ]);
    expect(form.submits.map((s) => [s.label, s.name, s.value])).toEqual([
      ['Remove', undefined, undefined],
    ]);
    // The connection to remove is named by the action path alone, so nothing needs to travel in
    // the payload.
    expect(hiddenPayload(form).size).toBe(0);
  });
});
