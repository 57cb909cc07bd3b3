import { StyleSheet, Text as NativeText } from 'react-native';
import type { TextProps as NativeTextProps } from 'react-native';

import { useLook } from '../brand/look';
import type { ColorRole, SansWeight, TextVariant } from '../brand/brand';
import { effectiveTextScale, scaledTextStyle, useTextScale } from '../textScale';

export interface TextProps extends NativeTextProps {
  /**
   * One of the brand's named text styles. Without one the text takes its style from `style`
   * alone, so a text nested in another keeps the outer one's.
   */
  variant?: TextVariant;
  /** A colour role; each style has its own default (ink, or muted for the small ones). */
  tone?: ColorRole;
  /** Inter's weight; the serif and mono styles have one face and ignore it. */
  weight?: SansWeight;
  /** The serif styles' italic face. */
  italic?: boolean;
}

/**
 * Text in one of the brand's styles. It grows with the system's text size like any text, so
 * layouts around it must let it grow: on a phone the platform scales it, and where the
 * platform cannot (the web preview, a test at large text) this draws the scale itself, with
 * the platform's own rules for `maxFontSizeMultiplier` and `allowFontScaling`.
 */
export function Text({ variant, tone, weight, italic, style, ...props }: TextProps) {
  const look = useLook();
  const { fontScale, drawnByApp } = useTextScale();
  const color = tone ? look.colors[tone] : undefined;
  const own = variant ? look.text(variant, { weight, color, italic }) : color ? { color } : null;
  if (!drawnByApp) return <NativeText {...props} style={[own, style]} />;
  const scale = effectiveTextScale(fontScale, props);
  return (
    <NativeText
      {...props}
      allowFontScaling={false}
      style={
        scale === 1 ? [own, style] : scaledTextStyle(StyleSheet.flatten([own, style]) ?? {}, scale)
      }
    />
  );
}
