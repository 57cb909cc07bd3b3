/*
 * Covers both ways Text can follow a text scale, and the parser for a scale given as text. Without
 * a provider, or with an undefined scale, sizes stay as the brand defines them and the platform
 * scales them; with a number, Text multiplies them itself and switches the platform's scaling off.
 */
import { render, screen } from '@testing-library/react-native';
import type React from 'react';
import { StyleSheet } from 'react-native';

import { Brand } from '../brand/brand';
import { TextScaleProvider, parseTextScale } from '../textScale';
import { Text } from './Text';

/**
 * Text passes its style as an array, so it is flattened before single values are compared.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Text', () => {
  it('draws a named style in a colour role and weight, and still follows the system text size', async () => {
    await render(
      <Text variant="caption" tone="danger" weight={600}>
        Order rejected
      </Text>,
    );
    expect(styleOf('Order rejected')).toMatchObject({
      fontFamily: Brand.fonts.semibold,
      fontSize: 12,
      color: Brand.colors.danger,
    });
    // An absent prop passes too, since React Native scales text unless this is false.
    expect(screen.getByText('Order rejected').props.allowFontScaling).not.toBe(false);
  });

  it('lets a text without a style of its own keep its outer text’s', async () => {
    await render(
      <Text variant="title">
        Your <Text tone="accent">control</Text>
      </Text>,
    );
    // An exact match on purpose: any font or size here would override what the nested text
    // inherits from the outer one.
    expect(styleOf('control')).toEqual({ color: Brand.colors.accent });
  });
});

describe('Text at a text scale the app draws (the web preview, a test at large text)', () => {
  const at = (scale: number | undefined, text: React.ReactElement) =>
    render(<TextScaleProvider scale={scale}>{text}</TextScaleProvider>);

  // The last column is the factor expected at scale 2 on the figure style's size of 28: 56
  // uncapped, 42 with a cap of 1.5, and 28 when scaling is declined.
  it.each<[string, Partial<React.ComponentProps<typeof Text>>, number]>([
    ['grows with the scale', {}, 2],
    ['stops at its cap, as the platform does', { maxFontSizeMultiplier: 1.5 }, 1.5],
    ['keeps a cap of 0 free, as the platform does', { maxFontSizeMultiplier: 0 }, 2],
    ['keeps a size that holds the scale already', { allowFontScaling: false }, 1],
  ])('%s', async (_case, props, times) => {
    await at(
      2,
      <Text variant="figure" {...props}>
        −₹26,186.00
      </Text>,
    );
    const text = screen.getByText('−₹26,186.00');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 28 * times });
    // The size is drawn here: the platform must not scale it once more.
    expect(text.props.allowFontScaling).toBe(false);
  });

  // The nested text is scaled once, from its own size: 9 becomes 18, not 36, although its parent
  // is scaled as well.
  it('scales the line height and letter spacing with the size, and a nested text by its own size', async () => {
    await at(
      2,
      <Text variant="title">
        Your <Text variant="tag">LIVE</Text>
      </Text>,
    );
    expect(StyleSheet.flatten(screen.getByText(/^Your/).props.style)).toMatchObject({
      fontSize: 64,
      lineHeight: 32 * 1.08 * 2,
    });
    expect(StyleSheet.flatten(screen.getByText('LIVE').props.style)).toMatchObject({
      fontSize: 18,
      letterSpacing: 2.2,
    });
  });

  it('leaves the scale to the platform when none is given', async () => {
    await at(undefined, <Text variant="body">Qty</Text>);
    expect(StyleSheet.flatten(screen.getByText('Qty').props.style).fontSize).toBe(14);
    expect(screen.getByText('Qty').props.allowFontScaling).not.toBe(false);
  });
});

describe('parseTextScale', () => {
  // A scale below 1, one as large as 10, or a number with trailing characters gives undefined,
  // which leaves scaling to the platform.
  it.each<[string | null, number | undefined]>([
    ['2', 2],
    ['1.5', 1.5],
    ['3.2', 3.2],
    ['1', 1],
    ['0.5', undefined],
    ['10', undefined],
    ['2px', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j as %j', (text, scale) => {
    expect(parseTextScale(text)).toBe(scale);
  });
});
