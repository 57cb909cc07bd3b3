// The workspace display screen's state: the preferences as loaded and switched, and the one
// save that sends them all back.

import { MessageFailure } from '../session/failures';
import { isEmptyAnswer, isMap } from '../session/snapshot';
import { Store } from '../session/store';
import { Workspace } from '../session/workspace';
import type { WorkspaceApi } from '../session/workspaceApi';
import {
  displayPrefsPath,
  displayPrefsSaved,
  displayPrefsUnconfirmed,
  barePrefs,
  readDisplayPrefs,
  withPref,
} from './displayPrefs';

export interface DisplayState {
  readonly prefs: Readonly<Record<string, boolean>>;
  readonly available: readonly string[];
  readonly loading: boolean;
  /** A load succeeded: before it a save would send no preferences at all. */
  readonly loaded: boolean;
  readonly saving: boolean;
  /** A switch stands otherwise than the server last said. */
  readonly unsaved: boolean;
  readonly errorMessage?: string;
  readonly savedMessage?: string;
}

export class WorkspaceDisplayController extends Store<DisplayState> {
  private loadRunning = false;
  /** The preferences as the server last had them. */
  private stored: Readonly<Record<string, boolean>> = {};

  constructor(private readonly api: WorkspaceApi) {
    super({
      prefs: barePrefs(),
      available: [],
      loading: true,
      loaded: false,
      saving: false,
      unsaved: false,
    });
  }

  protected override onAttach(): void {
    // A view that comes back while the first load is out waits for it; one after a dropped
    // answer loads again.
    if (this.getState().loading && !this.loadRunning) void this.load();
  }

  private async load(): Promise<void> {
    this.loadRunning = true;
    try {
      const { body } = await this.api.http.get(displayPrefsPath);
      const { prefs, available } = readDisplayPrefs(body);
      if (!this.disposed) {
        this.stored = prefs;
        this.patch({ prefs, available, loaded: true, unsaved: false });
      }
    } catch (failure) {
      if (!this.disposed) this.patch({ errorMessage: Workspace.messageFor(failure) });
    } finally {
      this.loadRunning = false;
      if (!this.disposed) this.patch({ loading: false });
    }
  }

  toggle(key: string, on: boolean): void {
    if (this.getState().saving) return;
    const prefs = withPref(this.getState().prefs, key, on);
    this.patch({ prefs, unsaved: this.differs(prefs) });
  }

  private differs(prefs: Readonly<Record<string, boolean>>): boolean {
    const keys = new Set([...Object.keys(prefs), ...Object.keys(this.stored)]);
    return [...keys].some((key) => (prefs[key] === true) !== (this.stored[key] === true));
  }

  async save(): Promise<void> {
    const { saving, loaded, prefs } = this.getState();
    if (saving || !loaded) return;
    this.patch({ saving: true, errorMessage: undefined, savedMessage: undefined });
    try {
      const { body } = await this.api.postJson(displayPrefsPath, { prefs });
      // An answer that cannot be read confirms nothing: the save may not have been stored. An
      // empty 2xx is the server's plain yes.
      if (!isMap(body) && !isEmptyAnswer(body)) throw new MessageFailure(displayPrefsUnconfirmed);
      this.stored = prefs;
      if (!this.disposed) {
        this.patch({
          savedMessage: displayPrefsSaved,
          unsaved: this.differs(this.getState().prefs),
        });
      }
    } catch (failure) {
      if (!this.disposed) this.patch({ errorMessage: Workspace.messageFor(failure) });
    } finally {
      // Even unseen: a view that comes back must not find the button stuck on "Saving…".
      this.patch({ saving: false });
    }
  }
}
