import { useState } from 'react';

import { SingleFlight } from './singleFlight';

/** A view's own single-flight openers, kept for as long as the view lives. */
export function useSingleFlight<Kind extends string = string>(): SingleFlight<Kind> {
  const [flight] = useState(() => new SingleFlight<Kind>());
  return flight;
}
