// The index levels screen's state: the chosen index and period, and the loads of the page.
// Only the newest load may change the state, so a slow answer for an index the user has
// already left never replaces the one they chose.

import { Store } from '../session/store';
import { Workspace } from '../session/workspace';
import type { WorkspaceApi } from '../session/workspaceApi';
import { defaultIndices, IndexLevelsData } from './indexLevelsData';
import type { IndexPeriod } from './indexLevelsData';

export interface IndexLevelsState {
  readonly index: string;
  readonly loading: boolean;
  readonly errorMessage?: string;
  readonly data?: IndexLevelsData;
  /** Position of the chosen reference period; may lie past the periods of a later load. */
  readonly period: number;
}

const firstIndex = 'nifty50';

export class IndexLevelsController extends Store<IndexLevelsState> {
  private generation = 0;
  private shown = false;

  constructor(private readonly api: Pick<WorkspaceApi, 'http'>) {
    super({ index: firstIndex, loading: true, period: 0 });
  }

  /** The screen is shown; returns the release for when it goes. */
  attach(): () => void {
    this.shown = true;
    return () => this.dispose();
  }

  /** Keeps the store open: a view mounted again attaches again. */
  override dispose(): void {
    this.shown = false;
  }

  override get disposed(): boolean {
    return !this.shown;
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    const { index, period } = this.getState();
    this.publish({ index, period, loading: true });
    let outcome: Pick<IndexLevelsState, 'data' | 'errorMessage'>;
    try {
      const { body } = await this.api.http.get('/nifty-levels', {
        query: { index },
        accept: 'text/html',
        responseType: 'text',
      });
      outcome = { data: IndexLevelsData.parse(String(body)) };
    } catch (failure) {
      outcome = { errorMessage: Workspace.messageFor(failure) };
    }
    if (this.disposed || generation !== this.generation) return;
    this.publish({ ...this.getState(), ...outcome, loading: false });
  }

  chooseIndex(index: string): Promise<void> {
    if (index === this.getState().index) return Promise.resolve();
    this.publish({ ...this.getState(), index });
    return this.load();
  }

  choosePeriod(period: number): void {
    this.publish({ ...this.getState(), period });
  }
}

/** The indices the dropdown offers: the page's own, or the default list. */
export function offeredIndices(data: IndexLevelsData | undefined): ReadonlyMap<string, string> {
  return data && data.indices.size > 0 ? data.indices : defaultIndices;
}

/** The period shown: the chosen position clamped to the periods there are. */
export function shownPeriod(
  periods: readonly IndexPeriod[],
  period: number,
): IndexPeriod | undefined {
  if (periods.length === 0) return undefined;
  return periods[Math.min(Math.max(period, 0), periods.length - 1)];
}
