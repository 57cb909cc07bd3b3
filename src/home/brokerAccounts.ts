import { brokerName, knownBrokers } from '../session/brokers';
import type { Row } from '../session/snapshot';
import { textOf } from './recordText';

export interface BrokerAccounts {
  readonly broker: string;
  readonly title: string;
  /** The account names of that broker joined with " · ". */
  readonly names: string;
}

/** One entry per distinct "broker" value, in the order the brokers first occur. */
export function brokerAccounts(accounts: readonly Row[]): BrokerAccounts[] {
  const groups = new Map<string, string[]>();
  for (const row of accounts) {
    const broker = textOf(row.broker);
    const names = groups.get(broker) ?? [];
    names.push(textOf(row.name));
    groups.set(broker, names);
  }
  return [...groups].map(([broker, names]) => ({
    broker,
    title: knownBrokers.includes(broker) ? brokerName(broker) : broker,
    names: names.join(' · '),
  }));
}
