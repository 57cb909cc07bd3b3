// The symbols of a broker, read from its dashboard page: the server lists no symbols as data,
// only one settings form per symbol with its manual-trade and remove forms beside it. Every
// rule here is pure and runs on each rebuild of the workspace.

import { instrumentName, strategyTitle } from '../contract/labels';
import type { NativePage } from '../contract/nativePage';
import type { NativeForm } from '../contract/nativeRecords';
import { decodeSegment, pathComponent } from '../contract/paths';

export type SymbolCategory =
  'watchlist' | 'indices' | 'commodities' | 'equity' | 'crypto' | 'forex' | 'other';

export const categoryLabels: Readonly<Record<SymbolCategory, string>> = {
  watchlist: 'Watchlist',
  indices: 'Indices',
  commodities: 'Commodities',
  equity: 'Equity',
  crypto: 'Crypto',
  forex: 'Forex',
  other: 'Other',
};

const marketLabels: Readonly<Partial<Record<SymbolCategory, string>>> = {
  indices: 'Index strategies',
  commodities: 'MCX · Commodity',
  equity: 'NSE · Delivery equity',
  crypto: 'Delta · Perpetuals',
  forex: 'Forex & metals',
};

const indexFamilies = new Set(['', 'nifty', 'sensex', 'banknifty']);
const commodityFamilies = new Set(['silver', 'crude', 'natgas', 'electricity', 'gold']);
const notSymbolPages = new Set(['rollover-time', 'rollover', 'add', 'remove']);

/**
 * Segments of an action's path: split at "/", without the empty one before the leading "/",
 * each percent-decoded. Unlike the contract's helper it keeps empty segments: a trailing "/"
 * counts as a segment of its own.
 */
function segmentsOf(action: string): string[] {
  const path = pathComponent(action);
  const body = path.startsWith('/') ? path.slice(1) : path;
  return body.split('/').map(decodeSegment);
}

/** The app's identifier of a symbol: the action's path, lower-cased, escapes as written. */
export function symbolPath(action: string): string {
  return pathComponent(action).toLowerCase();
}

export function symbolFamily(action: string): string {
  return familyOf(segmentsOf(action));
}

function familyOf(segments: readonly string[]): string {
  if (segments[0] === 'manual-m-hedge') return segments.includes('sensex') ? 'sensex' : '';
  return segments.slice(2).join('/').toLowerCase();
}

export function categoryForSymbol(action: string): SymbolCategory {
  const segments = segmentsOf(action);
  const broker = segments.length >= 2 ? segments[1] : '';
  const family = segments.length >= 3 ? segments[2].toLowerCase() : '';
  if (family === 'equity') return 'equity';
  if (broker === 'delta') return 'crypto';
  if (broker === 'livefxhub') return 'forex';
  if (indexFamilies.has(family)) return 'indices';
  if (commodityFamilies.has(family)) return 'commodities';
  return 'other';
}

/** Whether a form is the settings form of one symbol of `broker`. */
export function isSymbolSettings(form: NativeForm, broker: string): boolean {
  return settingsOf(segmentsOf(form.action), form, broker);
}

function settingsOf(segments: readonly string[], form: NativeForm, broker: string): boolean {
  const n = segments.length;
  if (n < 2 || segments[0] !== 'settings' || segments[1] !== broker) return false;
  if (n === 2) return true;
  if (segments[2] === 'equity') return n === 4 && segments[3] !== 'add';
  if (n === 3 && !notSymbolPages.has(segments[2])) {
    return form.fields.some(
      ({ name }) => name.endsWith('_enabled') || name.endsWith('_quantity') || name === 'quantity',
    );
  }
  return false;
}

export class SymbolEntry {
  readonly settingsForm: NativeForm;
  readonly manualForms: readonly NativeForm[];
  readonly removeForm?: NativeForm;

  constructor(
    settingsForm: NativeForm,
    manualForms: readonly NativeForm[],
    removeForm?: NativeForm,
  ) {
    this.settingsForm = settingsForm;
    this.manualForms = Object.freeze([...manualForms]);
    if (removeForm !== undefined) this.removeForm = removeForm;
    Object.freeze(this);
  }

  get category(): SymbolCategory {
    return categoryForSymbol(this.settingsForm.action);
  }

  get name(): string {
    if (this.category === 'forex') {
      const symbol = this.settingsForm.fields.find((field) => field.name === 'symbol');
      const text = symbol?.value.trim().toUpperCase() ?? '';
      if (text !== '') return text;
    }
    return instrumentName(this.settingsForm.action);
  }

  get marketLabel(): string {
    return marketLabels[this.category] ?? 'Broker instrument';
  }

  get quoteKey(): string {
    if (this.category === 'equity') return `equity:${this.name}`;
    return symbolFamily(this.settingsForm.action) || 'nifty';
  }

  get configuredStrategies(): string[] {
    return configuredStrategies(this.settingsForm, this.category);
  }
}

/** Short lines of what a settings form has switched on: "A · Futures · 2 lots", "5 shares". */
export function configuredStrategies(form: NativeForm, category: SymbolCategory): string[] {
  const lines: string[] = [];
  for (const field of form.fields) {
    if (field.type !== 'checkbox' || !field.checked || !field.name.endsWith('_enabled')) continue;
    const prefix = field.name.slice(0, -'_enabled'.length);
    const quantity = form.fields.find(({ name }) => name === `${prefix}_quantity`);
    if (quantity === undefined) continue;
    const unit = quantity.value === '1' ? 'lot' : 'lots';
    lines.push(`${strategyTitle(field)} · ${quantity.value} ${unit}`);
  }
  if (category === 'equity') {
    const quantity = form.fields.find(({ name }) => name === 'quantity');
    if (quantity !== undefined) lines.push(`${quantity.value} shares`);
  }
  return lines;
}

const leadingNames = ['NIFTY', 'SENSEX', 'BANKNIFTY'];

function rank(name: string): number {
  const index = leadingNames.indexOf(name);
  return index < 0 ? 99 : index;
}

/** The broker's symbols on its dashboard page, in display order. */
export function symbolsFromPage(page: NativePage, broker: string): SymbolEntry[] {
  // One pass over the forms, each path split once: this runs on every rebuild.
  const settings = new Map<string, NativeForm>();
  const manualByFamily = new Map<string, NativeForm[]>();
  const removeByPath = new Map<string, NativeForm>();
  for (const form of page.forms) {
    const { action } = form;
    if (action.startsWith('/manual-')) {
      const segments = segmentsOf(action);
      if (segments[1] !== broker) continue;
      const family = familyOf(segments);
      const list = manualByFamily.get(family);
      if (list === undefined) manualByFamily.set(family, [form]);
      else list.push(form);
      continue;
    }
    if (!action.startsWith('/settings/')) continue;
    const path = symbolPath(action);
    if (path.endsWith('/remove') && !removeByPath.has(path)) removeByPath.set(path, form);
    // A later form of the same symbol replaces the earlier one in the earlier one's place.
    if (settingsOf(segmentsOf(action), form, broker)) settings.set(path, form);
  }
  const entries: { entry: SymbolEntry; name: string; rank: number }[] = [];
  for (const [path, form] of settings) {
    const entry = new SymbolEntry(
      form,
      manualByFamily.get(symbolFamily(form.action)) ?? [],
      removeByPath.get(`${path}/remove`),
    );
    const name = entry.name;
    entries.push({ entry, name, rank: rank(name) });
  }
  entries.sort((a, b) => {
    if (a.rank !== 99 || b.rank !== 99) return a.rank - b.rank;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
  return entries.map(({ entry }) => entry);
}
