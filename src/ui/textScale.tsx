// How large the phone's text-size setting draws text. A phone's platform scales every text
// itself and reports the scale, which layouts read to stack what no longer fits side by side.
// Where the platform cannot (react-native-web always reports 1), a scale handed to the root is
// drawn by the Text primitive instead, and layouts read that one: the same decisions, the same
// sizes, so the web preview and the tests can show a phone at large text.

import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import type { TextStyle } from 'react-native';

/** The largest scale the app draws itself; phones offer up to about 3.1 (Android) or 3.2 (iOS). */
export const largestTextScale = 3.2;

const TextScaleContext = createContext<number | undefined>(undefined);

/** Draws the text below at `scale` whatever the platform says; undefined leaves it to the platform. */
export function TextScaleProvider({
  scale,
  children,
}: {
  scale: number | undefined;
  children?: ReactNode;
}) {
  return <TextScaleContext.Provider value={scale}>{children}</TextScaleContext.Provider>;
}

export interface TextScale {
  /** 1 at the usual text size, 2 when every text is twice as large. */
  readonly fontScale: number;
  /** The app multiplies the sizes itself; otherwise the platform does. */
  readonly drawnByApp: boolean;
}

export function useTextScale(): TextScale {
  const given = useContext(TextScaleContext);
  const { fontScale } = useWindowDimensions();
  return given === undefined
    ? { fontScale: fontScale > 0 ? fontScale : 1, drawnByApp: false }
    : { fontScale: given, drawnByApp: true };
}

/** The text scale layouts decide by, wherever it is drawn. */
export function useFontScale(): number {
  return useTextScale().fontScale;
}

/**
 * The scale a text is drawn at: the platform's rule for `maxFontSizeMultiplier` (none, or 0,
 * leaves it free; a value of 1 or more caps it) and for `allowFontScaling={false}`.
 */
export function effectiveTextScale(
  fontScale: number,
  options: { allowFontScaling?: boolean; maxFontSizeMultiplier?: number | null } = {},
): number {
  if (options.allowFontScaling === false) return 1;
  const cap = options.maxFontSizeMultiplier;
  return cap !== undefined && cap !== null && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
}

/** A flattened text style at `scale`: the sizes that grow with the text, nothing else. */
export function scaledTextStyle(style: TextStyle, scale: number): TextStyle {
  if (scale === 1) return style;
  const times = (value: number | undefined) =>
    typeof value === 'number' ? value * scale : undefined;
  const { fontSize, lineHeight, letterSpacing } = style;
  return {
    ...style,
    ...(fontSize === undefined ? {} : { fontSize: times(fontSize) }),
    ...(lineHeight === undefined ? {} : { lineHeight: times(lineHeight) }),
    ...(letterSpacing === undefined ? {} : { letterSpacing: times(letterSpacing) }),
  };
}

/** A text scale read from outside (the preview's address): a number in the range phones offer. */
export function parseTextScale(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^\d+(\.\d+)?$/.test(text.trim())) return undefined;
  const scale = Number(text);
  return scale >= 1 && scale <= largestTextScale ? scale : undefined;
}
