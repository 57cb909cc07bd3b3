import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

/**
 * A context with no default: what it holds exists once per run, and a reader without its
 * provider above it is a wiring fault, so it throws instead of making something up.
 */
export function requiredContext<T>(name: string) {
  const Context = createContext<T | undefined>(undefined);
  function Provider({ value, children }: { value: T; children?: ReactNode }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  function useValue(): T {
    const value = useContext(Context);
    if (value === undefined) throw new Error(`${name} is read without its provider above it`);
    return value;
  }
  return [Provider, useValue] as const;
}
