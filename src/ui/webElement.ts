// What only the web build's elements have: hover tooltips, keyboard focus, the Escape key.
// On a device these do nothing: there is no hover, and touch readers move the focus themselves.

import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

export function useTooltip(_ref: RefObject<ViewInstance | null>, _text: string | undefined): void {}

export function useFocusOnMount(_ref: RefObject<ViewInstance | null>): void {}

export function useEscapeKey(_onEscape: (() => void) | undefined): void {}
