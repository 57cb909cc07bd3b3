// Shared by the screen tests: what a rendered text looks like.

import { StyleSheet } from 'react-native';

/** The colour a text element is drawn in, its styles merged. */
export function textColor(element: { props: { style?: unknown } }): string | undefined {
  return (StyleSheet.flatten(element.props.style as never) as { color?: string } | undefined)
    ?.color;
}
