// Once per run of the browser flows, after every worker: how many screens the run audited.

import { auditedScreens } from './audit';

export default function globalTeardown(): void {
  console.log(`Screens audited (WCAG 2.1 AA, light and dark): ${auditedScreens.screens().length}.`);
}
