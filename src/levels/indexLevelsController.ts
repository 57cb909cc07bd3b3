// The index levels screen's state: the chosen index and period, and the loads of the page.
// Only the newest load may change the state, so a slow answer for an index the user has
// already left never replaces the one they chose.

import { Store } from '../session/store';
import { Workspace } from '../session/workspace';
import type { WorkspaceApi } from '../session/workspaceApi';
import { defaultIndices, IndexLevelsData } from './indexLevelsData';
import { readPageJob } from './levelsPage';
import type { IndexPeriod } from './indexLevelsData';

export interface IndexLevelsState {
  readonly index: string;
  readonly loading: boolean;
  readonly errorMessage?: string;
  readonly data?: IndexLevelsData;
  /** Position of the chosen reference period; may lie past the periods of a later load. */
  readonly period: number;
  /** The last page shown and its index: a picture of it stays while the same index reloads. */
  readonly lastShown?: { readonly index: string; readonly data: IndexLevelsData };
}

const firstIndex = 'nifty50';

export class IndexLevelsController extends Store<IndexLevelsState> {
  private generation = 0;
  private abort: AbortController | undefined;

  constructor(private readonly api: Pick<WorkspaceApi, 'http' | 'pageWork'>) {
    super({ index: firstIndex, loading: true, period: 0 });
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    // The newest load alone is shown: the page work of an older one stops.
    this.abort?.abort();
    const abort = new AbortController();
    this.abort = abort;
    const { index } = this.getState();
    this.patch({ loading: true, data: undefined, errorMessage: undefined });
    let outcome: Pick<IndexLevelsState, 'data' | 'errorMessage'>;
    try {
      const { body } = await this.api.http.get('/nifty-levels', {
        query: { index },
        accept: 'text/html',
        responseType: 'text',
      });
      const page = await this.api.pageWork(readPageJob(String(body)), { signal: abort.signal });
      outcome = { data: IndexLevelsData.fromPage(page) };
    } catch (failure) {
      outcome = { errorMessage: Workspace.messageFor(failure) };
    }
    if (this.disposed || generation !== this.generation) return;
    const { data } = outcome;
    this.patch({ ...outcome, loading: false, ...(data ? { lastShown: { index, data } } : {}) });
  }

  chooseIndex(index: string): Promise<void> {
    if (index === this.getState().index) return Promise.resolve();
    this.patch({ index });
    return this.load();
  }

  choosePeriod(period: number): void {
    this.patch({ period });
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
