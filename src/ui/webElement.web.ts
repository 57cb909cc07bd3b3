import { useEffect, useEffectEvent } from 'react';
import type { RefObject } from 'react';
import type { PressableProps, ViewInstance } from 'react-native';

/**
 * Out of the page's accessibility tree: an icon font's glyph or a letter mark is no text, and
 * would otherwise become part of the name of the button holding it.
 */
export const decorative = { 'aria-hidden': true } as const;

/**
 * Ends a text that is followed by another inside the same control. Each text is an element of
 * its own, with no space between them in the page's text, so a control's visible text would
 * read as run-together words ("IIFLNo linked account") to speech input and to the audit that
 * compares it with the control's name.
 */
export const textGap = ' ';

export type SelectionProps = Pick<PressableProps, 'aria-selected'>;

/**
 * A chosen control. A web button takes no aria-selected, only tabs and options do: a chosen
 * button is a pressed toggle there, which react-native-web writes from aria-pressed, a prop
 * React Native's own types do not name.
 */
export function selectionProps(role: string, selected: boolean | undefined): SelectionProps {
  if (role !== 'button') return { 'aria-selected': selected };
  return { 'aria-pressed': selected } as SelectionProps;
}

function elementOf(ref: RefObject<ViewInstance | null>): HTMLElement | undefined {
  const node: unknown = ref.current;
  return node instanceof HTMLElement ? node : undefined;
}

/** The browser's own tooltip: the element's title. */
export function useTooltip(ref: RefObject<ViewInstance | null>, text: string | undefined): void {
  useEffect(() => {
    const element = elementOf(ref);
    if (!element) return;
    if (text === undefined) element.removeAttribute('title');
    else element.title = text;
  }, [ref, text]);
}

/** Moves the keyboard focus into the element once it is shown. */
export function useFocusOnMount(ref: RefObject<ViewInstance | null>): void {
  useEffect(() => {
    // A sheet starts below the fold and slides up: scrolling it into view would shift the page.
    elementOf(ref)?.focus({ preventScroll: true });
  }, [ref]);
}

/** Runs `onEscape` on the Escape key while it is given. */
export function useEscapeKey(onEscape: (() => void) | undefined): void {
  const escape = useEffectEvent(() => onEscape?.());
  const active = onEscape !== undefined;
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') escape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}
