import type { Row } from '../../session/snapshot';
import type { Overlays } from '../overlays/OverlayHost';
import { BrokerPickerSheet } from './BrokerPickerSheet';

/** The chosen broker key, or undefined when the sheet was dismissed. */
export function pickBroker(
  overlays: Pick<Overlays, 'openSheet'>,
  current: string,
  accounts: readonly Row[],
): Promise<string | undefined> {
  return overlays.openSheet<string>(
    (close) => <BrokerPickerSheet current={current} accounts={accounts} onPick={close} />,
    { background: 'paper' },
  );
}
