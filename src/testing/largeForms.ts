// Generated forms of any size for the form screen's cost checks (tests and bench): text, number
// and checkbox fields, some shown for certain brokers only, and the broker select last, where
// a search for it from each field would cost the most.

import { NativeForm } from '../contract/nativeRecords';
import type { NativeField, NativeFieldInit } from '../contract/nativeRecords';

export function largeFormFields(count: number): NativeFieldInit[] {
  const fields: NativeFieldInit[] = [];
  for (let i = 1; i < count; i++) {
    if (i % 5 === 0) {
      fields.push({ name: `lots_${i}`, label: `Lots ${i}`, type: 'number', min: '1', step: '1' });
    } else if (i % 7 === 0) {
      fields.push({ name: `flag_${i}`, label: `Flag ${i}`, type: 'checkbox' });
    } else {
      const brokers = i % 4 === 0 ? 'iifl, zerodha' : i % 9 === 0 ? 'fyers' : undefined;
      fields.push({ name: `note_${i}`, label: `Note ${i}`, value: `v${i}`, brokers });
    }
  }
  fields.push({
    name: 'broker',
    label: 'Broker',
    type: 'select',
    value: 'iifl',
    options: [
      ['iifl', 'IIFL'],
      ['zerodha', 'Zerodha'],
      ['fyers', 'FYERS'],
    ],
  });
  return fields;
}

/** A form of `count` fields; `wrap` may stand in for each field (a counting proxy, say). */
export function largeForm(count: number, wrap?: (field: NativeField) => NativeField): NativeForm {
  const plain = new NativeForm({
    title: 'Large',
    action: '/forms/large',
    fields: largeFormFields(count),
    submits: [{ label: 'Save' }],
  });
  if (wrap === undefined) return plain;
  return new NativeForm({
    title: plain.title,
    action: plain.action,
    fields: plain.fields.map(wrap),
    submits: plain.submits,
  });
}

/** A form with one select of `count` options, a multi-select when `multiple`. */
export function largeSelectForm(count: number, multiple: boolean): NativeForm {
  const options: [string, string][] = [];
  for (let i = 0; i < count; i++) options.push([`s${i}`, `Symbol ${i}`]);
  return new NativeForm({
    title: 'Symbols',
    action: '/forms/symbols',
    fields: [
      { name: 'note', label: 'Note' },
      { name: 'symbols', label: 'Symbols', type: 'select', multiple, options },
    ],
    submits: [{ label: 'Save' }],
  });
}
