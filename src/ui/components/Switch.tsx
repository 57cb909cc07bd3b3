import { Switch as NativeSwitch } from 'react-native';

import { useLook } from '../brand/look';

export interface SwitchProps {
  value: boolean;
  onChange: (on: boolean) => void;
  label: string;
  testID: string;
  disabled?: boolean;
}

/** The one switch look of the app. */
export function Switch({ value, onChange, label, testID, disabled }: SwitchProps) {
  // Track on and off and the knob, from the palette. The knob is the light one of the look:
  // the dark look's panel colour would sink into the dark card around an off switch.
  const look = useLook();
  const { accent, outline } = look.colors;
  const panel = look.scheme === 'dark' ? look.colors.ink : look.colors.panel;
  // The web build draws the knob of a switch that is on in its own colour unless told
  // otherwise; the phones ignore the prop.
  const webKnob = { activeThumbColor: panel };
  return (
    <NativeSwitch
      testID={testID}
      accessibilityLabel={label}
      value={value}
      disabled={disabled}
      onValueChange={onChange}
      trackColor={{ true: accent, false: outline }}
      ios_backgroundColor={outline}
      thumbColor={panel}
      {...webKnob}
    />
  );
}
