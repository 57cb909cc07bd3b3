// What the broker accounts screen reads from a broker's accounts page: one account per edit
// form of that broker, with the companion forms and the connect link of its id, and the add
// form. Everything is recognised by action or link path (query ignored), first match wins.

import type { NativePage } from '../contract/nativePage';
import type { NativeForm } from '../contract/nativeRecords';
import { encodeQueryComponent } from '../session/formEncoding';

export interface BrokerAccount {
  readonly id: string;
  readonly name: string;
  readonly active: boolean;
  readonly useAccountLots: boolean;
  readonly lots: string;
  readonly edit: NativeForm;
  readonly test?: NativeForm;
  readonly disconnect?: NativeForm;
  readonly remove?: NativeForm;
  readonly authCode?: NativeForm;
  /** The in-app path of the broker login link. */
  readonly connect?: string;
}

export interface BrokerAccountsView {
  readonly accounts: readonly BrokerAccount[];
  readonly add?: NativeForm;
}

export const unnamedAccount = 'Trading account';

// A broker key comes from a server row: as a query component it can never add parameters.
export function accountsPagePath(broker: string): string {
  return `/dashboard?broker=${encodeQueryComponent(broker)}&ui=new&view=accounts`;
}

const pathOf = (target: string) => target.split(/[?#]/)[0];
const segmentsOf = (target: string) => pathOf(target).split('/').slice(1);
const field = (form: NativeForm, name: string) => form.fields.find((f) => f.name === name);
const brokerOf = (form: NativeForm) => field(form, 'broker')?.value;

function isEdit(form: NativeForm, broker: string): boolean {
  const segments = segmentsOf(form.action);
  return (
    segments.length === 3 &&
    segments[0] === 'accounts' &&
    segments[2] === 'edit' &&
    brokerOf(form) === broker
  );
}

export function brokerAccountsView(page: NativePage, broker: string): BrokerAccountsView {
  const byPath = (path: string) => page.forms.find((form) => pathOf(form.action) === path);
  const accounts = page.forms
    .filter((form) => isEdit(form, broker))
    .map((edit): BrokerAccount => {
      const id = segmentsOf(edit.action)[1] ?? '';
      const name = field(edit, 'name')?.value ?? '';
      const connect = page.links.find((link) => {
        const path = pathOf(link.href);
        return path.startsWith('/login/') && path.split('/').at(-1) === id;
      });
      const companions = {
        test: byPath(`/accounts/${id}/test`),
        disconnect: byPath(`/accounts/${id}/logout`),
        remove: byPath(`/accounts/${id}/delete`),
        authCode: byPath(`/iifl/${id}/auth-code`),
      };
      return {
        id,
        name: name === '' ? unnamedAccount : name,
        active: field(edit, 'is_active')?.checked ?? false,
        useAccountLots: field(edit, 'use_account_lots')?.checked ?? false,
        lots: field(edit, 'lots')?.value ?? '',
        edit,
        ...Object.fromEntries(Object.entries(companions).filter(([, form]) => form !== undefined)),
        ...(connect ? { connect: connect.href } : {}),
      };
    });
  const add = page.forms.find(
    (form) => pathOf(form.action) === '/accounts/add' && brokerOf(form) === broker,
  );
  return { accounts, ...(add ? { add } : {}) };
}
