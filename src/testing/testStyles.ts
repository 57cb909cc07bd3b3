// Shared by the screen tests: what a rendered text looks like.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { within } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { Brand } from '../ui/brand/brand';

/** The colour a text element is drawn in, its styles merged. */
export function textColor(element: { props: { style?: unknown } }): string | undefined {
  return (StyleSheet.flatten(element.props.style as never) as { color?: string } | undefined)
    ?.color;
}

const dropdownArrow = String.fromCodePoint(
  Number(MaterialIcons.getRawGlyphMap()['arrow-drop-down']),
);

/** The look of a dropdown control, to compare the app's dropdowns with one another. */
export function dropdownLook(control: TestInstance) {
  const box = StyleSheet.flatten(control.props.style as never) as ViewStyle | undefined;
  const texts = within(control)
    .queryAllByText(/./, { includeHiddenElements: true })
    .map((text) =>
      [text.props.children as unknown]
        .flat()
        .filter((part) => typeof part === 'string')
        .join(''),
    );
  return {
    backgroundColor: box?.backgroundColor,
    borderColor: box?.borderColor,
    borderRadius: box?.borderRadius,
    arrow: texts.includes(dropdownArrow),
    markers: texts.filter((text) => /[▾▼⌄]/.test(text)),
  };
}

/** What every dropdown of the app looks like: a field box ending in the down arrow. */
export const sharedDropdownLook = {
  backgroundColor: Brand.colors.panel,
  borderColor: Brand.colors.outline,
  borderRadius: 12,
  arrow: true,
  markers: [],
};
