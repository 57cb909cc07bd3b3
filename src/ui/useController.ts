import { useEffect, useState } from 'react';
import type { DependencyList } from 'react';

/** What a view needs of a controller: attach while shown, detach when gone. */
export interface Attachable {
  readonly attach: () => () => void;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * The view's controller: created on the first render and again whenever `deps` change, attached
 * while the view is mounted and detached when it goes. A detach is not final, so the effect that
 * strict mode or a remount runs again finds the same controller alive and attaches it again.
 */
export function useController<C extends Attachable>(create: () => C, deps: DependencyList): C {
  const [slot, setSlot] = useState(() => ({ controller: create(), deps }));
  let { controller } = slot;
  if (!sameDeps(slot.deps, deps)) {
    controller = create();
    setSlot({ controller, deps });
  }
  useEffect(() => controller.attach(), [controller]);
  return controller;
}
