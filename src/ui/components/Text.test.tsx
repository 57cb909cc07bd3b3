/*
 * Reads the flattened style of rendered texts to check what a variant, tone and weight produce,
 * and what a nested text leaves to its parent.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Brand } from '../brand/brand';
import { Text } from './Text';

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
    expect(screen.getByText('Order rejected').props.allowFontScaling).not.toBe(false);
  });

  it('lets a text without a style of its own keep its outer text’s', async () => {
    await render(
      <Text variant="title">
        Your <Text tone="accent">control</Text>
      </Text>,
    );
    // Unlike toMatchObject, toEqual fails on extra keys: with no variant just the colour may be
    // set, since a font or size here would override the outer title's.
    expect(styleOf('control')).toEqual({ color: Brand.colors.accent });
  });
});
