import type { ReactNode } from 'react';

import type { Row } from '../../session/snapshot';
import { Brand } from '../brand/brand';
import { BrokerPickerSheet } from './BrokerPickerSheet';

/** The part of the overlay host the picker needs. */
export interface SheetOpener {
  openSheet<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options?: { fullHeight?: boolean; background?: string },
  ): Promise<T | undefined>;
}

/** The chosen broker key, or undefined when the sheet was dismissed. */
export function pickBroker(
  overlays: SheetOpener,
  current: string,
  accounts: readonly Row[],
): Promise<string | undefined> {
  return overlays.openSheet<string>(
    (close) => <BrokerPickerSheet current={current} accounts={accounts} onPick={close} />,
    { background: Brand.colors.paper },
  );
}
