// The appearance the app draws in, for every view under the root: the light or dark look of
// the brand, following the device's (or the browser's) setting while the app runs.

import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Brand } from './brand';
import type { ColorScheme, Look } from './brand';

const LookContext = createContext<Look>(Brand.looks.light);

export function LookProvider({ scheme, children }: { scheme: ColorScheme; children?: ReactNode }) {
  return <LookContext.Provider value={lookFor(scheme)}>{children}</LookContext.Provider>;
}

/** The look of one appearance, for the root that hands it down. */
export function lookFor(scheme: ColorScheme): Look {
  return Brand.looks[scheme];
}

/** The current look; a view that reads it draws again when the appearance changes. */
export function useLook(): Look {
  return useContext(LookContext);
}

type Sheet = Parameters<typeof StyleSheet.create>[0];

/**
 * A module's style sheet drawn with the current look: made once per appearance, the first
 * time a view asks for it, and shared by every view of the module after that.
 */
export function themedStyles<S extends Sheet>(build: (look: Look) => S): () => Readonly<S> {
  const made: Partial<Record<ColorScheme, Readonly<S>>> = {};
  return function useThemedStyles() {
    const look = useLook();
    return (made[look.scheme] ??= StyleSheet.create(build(look)));
  };
}
