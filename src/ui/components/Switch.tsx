import { Switch as NativeSwitch } from 'react-native';

import { Brand } from '../brand/brand';

/** Track and knob of every switch, on and off, from the palette. */
export const switchColors = {
  trackOn: Brand.colors.accent,
  trackOff: Brand.colors.outline,
  knob: Brand.colors.panel,
} as const;

// The web build draws the knob of a switch that is on in its own colour unless told otherwise;
// the phones ignore the prop.
const webKnob = { activeThumbColor: switchColors.knob };

export interface SwitchProps {
  value: boolean;
  onChange: (on: boolean) => void;
  label: string;
  testID: string;
  disabled?: boolean;
}

/** The one switch look of the app. */
export function Switch({ value, onChange, label, testID, disabled }: SwitchProps) {
  return (
    <NativeSwitch
      testID={testID}
      accessibilityLabel={label}
      value={value}
      disabled={disabled}
      onValueChange={onChange}
      trackColor={{ true: switchColors.trackOn, false: switchColors.trackOff }}
      ios_backgroundColor={switchColors.trackOff}
      thumbColor={switchColors.knob}
      {...webKnob}
    />
  );
}
