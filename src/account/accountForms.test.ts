/*
 * Checks what a one-step action sends by default and that retitling a form leaves the rest of it
 * as it was. Payloads are compared as ordered lists of pairs, so the place of a name counts as
 * well as its value.
 */
import type { NativeFieldInit, NativeSubmitInit } from '../contract/nativeRecords';
import { NativeForm } from '../contract/nativeRecords';
import { focusedForm, hiddenPayload } from './accountForms';

const hiddenA = { name: 'a', type: 'hidden', value: '1' };
const hiddenB = { name: 'b', type: 'hidden', value: '2' };

describe('hiddenPayload', () => {
  // Only the first button is looked at: when it has no name, a named second button such as x=y is
  // not sent in its place. A named button without a value sends an empty text.
  it.each<[string, NativeFieldInit[], NativeSubmitInit[], [string, string][]]>([
    [
      'hidden fields and a named first button without a value',
      [hiddenA, hiddenB],
      [{ label: 'Go', name: 'intent' }],
      [
        ['a', '1'],
        ['b', '2'],
        ['intent', ''],
      ],
    ],
    [
      'hidden fields and an unnamed first button',
      [hiddenA, hiddenB],
      [{ label: 'Go' }, { label: 'Other', name: 'x', value: 'y' }],
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    [
      'never a text, password or checked box',
      [
        hiddenA,
        { name: 'name', value: 'typed' },
        { name: 'pass', type: 'password', value: 's' },
        { name: 'on', type: 'checkbox', checked: true },
      ],
      [{ label: 'Go', name: 'intent', value: 'remove' }],
      [
        ['a', '1'],
        ['intent', 'remove'],
      ],
    ],
    [
      'a later hidden field of the same name replacing the earlier, in first place',
      [hiddenA, hiddenB, { name: 'a', type: 'hidden', value: '3' }],
      [{ label: 'Go' }],
      [
        ['a', '3'],
        ['b', '2'],
      ],
    ],
    [
      "the first button's value over a hidden field of its name",
      [{ name: 'intent', type: 'hidden', value: 'old' }],
      [{ label: 'Go', name: 'intent', value: 'new' }],
      [['intent', 'new']],
    ],
  ])('sends %s', (_case, fields, submits, expected) => {
    const form = new NativeForm({ title: 'T', action: '/x', fields, submits });
    // Spreading the map gives its entries in insertion order. Setting a name again keeps its first
    // place, so a=1, b=2, a=3 comes out as a=3, b=2.
    expect([...hiddenPayload(form)]).toEqual(expected);
  });
});

describe('focusedForm', () => {
  it('differs from the form in its title alone', () => {
    const form = new NativeForm({
      title: 'Accounts',
      action: '/accounts/7/edit',
      confirmText: 'Sure?',
      fields: [hiddenA, { name: 'name', value: 'Main' }],
      submits: [{ label: 'Save', name: 'intent', value: 'save' }],
      multipart: true,
    });
    const focused = focusedForm(form, 'Edit IIFL account');
    expect(focused.title).toBe('Edit IIFL account');
    // focusedForm builds a new form and hands over each property by hand, so one left out of that
    // copy would show up here as a difference.
    const kept = (f: NativeForm) => [f.action, f.confirmText, f.fields, f.submits, f.multipart];
    expect(kept(focused)).toEqual(kept(form));
  });
});
