// What a symbol row reads from its settings form and manual forms.

import type { NativeForm } from '../contract/nativeRecords';
import type { SymbolEntry } from './symbolCatalog';

const quickSignals = new Set(['long', 'short', 'buy', 'sell']);

function fieldValue(form: NativeForm, name: string): string | undefined {
  return form.fields.find((field) => field.name === name)?.value;
}

/** The strategy switches: "_enabled" checkboxes that have a "_quantity" field beside them. */
function strategySwitches(form: NativeForm) {
  const names = new Set(form.fields.map((field) => field.name));
  return form.fields.filter(
    (field) =>
      field.type === 'checkbox' &&
      field.name.endsWith('_enabled') &&
      names.has(`${field.name.slice(0, -'_enabled'.length)}_quantity`),
  );
}

export function statusLine(entry: SymbolEntry): string {
  const form = entry.settingsForm;
  if (entry.category === 'equity') {
    const auto = form.fields.find((field) => field.name === 'enabled')?.checked ?? false;
    return `${fieldValue(form, 'quantity') ?? '—'} shares/account · ${auto ? 'Auto on' : 'Manual'}`;
  }
  const switches = strategySwitches(form);
  if (switches.length > 0) {
    const enabled = switches.filter((field) => field.checked).length;
    return `${enabled} of ${switches.length} strategies enabled`;
  }
  return entry.marketLabel;
}

export function productValue(entry: SymbolEntry): string | undefined {
  return entry.settingsForm.fields.find(
    (field) =>
      field.type === 'select' && (field.name === 'product' || field.name.endsWith('_product')),
  )?.value;
}

export function quickTradeForms(entry: SymbolEntry): NativeForm[] {
  return entry.manualForms.filter((form) => quickSignals.has(fieldValue(form, 'signal') ?? ''));
}

/** The symbol's exit actions: the exits of a side, and the exit of every position. */
export function exitForms(entry: SymbolEntry): NativeForm[] {
  return entry.manualForms.filter(
    (form) => /exit/.test(signalOf(form)) || form.action.startsWith('/manual-exit/'),
  );
}

export function signalOf(form: NativeForm): string {
  return fieldValue(form, 'signal') ?? '';
}

/** Columns of quick-trade buttons: one on a narrow row or with large text, else up to two. */
export function quickTradeColumns(width: number, fontScale: number, count: number): number {
  if (width < 240 || 12 * fontScale > 18) return 1;
  return count === 1 ? 1 : 2;
}
