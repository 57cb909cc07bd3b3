import { StyleSheet, Text as NativeText } from 'react-native';
import type { TextProps as NativeTextProps } from 'react-native';

import { Brand } from '../brand/brand';
import type { SansWeight, TextVariant } from '../brand/brand';

export type ColorRole = keyof typeof Brand.colors;

export interface TextProps extends NativeTextProps {
  /** One of the brand's named text styles; body when left out. */
  variant?: TextVariant;
  /** A colour role; each style has its own default (ink, or muted for the small ones). */
  tone?: ColorRole;
  /** Inter's weight; the serif and mono styles have one face and ignore it. */
  weight?: SansWeight;
  /** The serif styles' italic face. */
  italic?: boolean;
}

const sansFamilies = new Set<string>([
  Brand.fonts.regular,
  Brand.fonts.medium,
  Brand.fonts.semibold,
]);

const weightStyles = StyleSheet.create({
  400: { fontFamily: Brand.fonts.regular },
  500: { fontFamily: Brand.fonts.medium },
  600: { fontFamily: Brand.fonts.semibold },
});

const toneStyles = StyleSheet.create(
  Object.fromEntries(
    Object.entries(Brand.colors).map(([role, color]) => [role, { color }]),
  ) as Record<ColorRole, { color: string }>,
);

const italicStyle = StyleSheet.create({ serif: { fontFamily: Brand.fonts.serifItalic } });

/**
 * Text in one of the brand's styles. It scales with the system's text size like any text, so
 * layouts around it must let it grow.
 */
export function Text({ variant = 'body', tone, weight, italic, style, ...props }: TextProps) {
  const base = Brand.type[variant];
  const sans = sansFamilies.has(base.fontFamily ?? '');
  return (
    <NativeText
      {...props}
      style={[
        base,
        sans && weight !== undefined ? weightStyles[weight] : null,
        !sans && italic && base.fontFamily === Brand.fonts.serif ? italicStyle.serif : null,
        tone ? toneStyles[tone] : null,
        style,
      ]}
    />
  );
}
