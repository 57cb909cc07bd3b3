// What only the web build's elements have: hover tooltips, keyboard focus, the Escape key.
// On a device these do nothing: there is no hover, and touch readers move the focus themselves.

import type { RefObject } from 'react';
import type { PressableProps, ViewInstance } from 'react-native';

/** Props that keep a decorative element (an icon glyph, a letter mark) out of the web page's
 * accessibility tree; a device's touch readers are told so by the element's own props. */
export const decorative = {} as const;

/** Ends a text that is followed by another inside the same control; nothing on a device. */
export const textGap = '';

export type SelectionProps = Pick<PressableProps, 'aria-selected'>;

/** A chosen control: "selected" to a touch reader on a device. */
export function selectionProps(_role: string, selected: boolean | undefined): SelectionProps {
  return { 'aria-selected': selected };
}

export function useTooltip(_ref: RefObject<ViewInstance | null>, _text: string | undefined): void {}

export function useFocusOnMount(_ref: RefObject<ViewInstance | null>): void {}

export function useEscapeKey(_onEscape: (() => void) | undefined): void {}
