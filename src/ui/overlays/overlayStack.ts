// The open sheets and dialogs and the current notice, independent of rendering. A screen is
// covered while any sheet or dialog is open, which is what periodic work asks for.

import type { ReactNode } from 'react';

import { Store } from '../../session/store';
import type { ColorRole } from '../brand/brand';
import { systemTimers } from '../periodic';
import type { TimerHandle, Timers } from '../periodic';
import type { NoticeTone } from './noticeTarget';
import { OverlayHistory } from './overlayHistory';
import type { HistoryPort } from './overlayHistory';

export const noticeDurationMs = 4000;

export interface OverlayOptions {
  /** A sheet that may take the whole screen height. */
  fullHeight?: boolean;
  /** The colour role of its surface; panel unless named. */
  background?: ColorRole;
  /** Asked before a tap outside or the back button closes it; a busy dialog answers false. */
  canDismiss?: () => boolean;
}

export type OverlayRender<T> = (close: (value?: T) => void) => ReactNode;

export interface Overlays {
  openSheet<T>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined>;
  openDialog<T>(render: OverlayRender<T>, options?: OverlayOptions): Promise<T | undefined>;
  /** Shown for four seconds at the bottom of the screen, above any sheet. */
  showNotice(text: string, tone?: NoticeTone): void;
  /** Sheets and dialogs open now. */
  coverCount(): number;
  /** Called whenever sheets, dialogs or the notice change. */
  subscribe(listener: () => void): () => void;
}

export type OverlayKind = 'sheet' | 'dialog';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly options: OverlayOptions;
  readonly content: ReactNode;
}

export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly tone: NoticeTone;
}

export interface OverlayState {
  readonly entries: readonly OverlayEntry[];
  /** Closed overlays still drawn while they slide or fade out; out of reach and not counted. */
  readonly leaving?: readonly OverlayEntry[];
  readonly notice?: Notice;
}

interface OpenEntry {
  entry: OverlayEntry;
  settle: (value: unknown) => void;
}

export class OverlayStack extends Store<OverlayState> implements Overlays {
  private open: OpenEntry[] = [];
  private leaving: OverlayEntry[] = [];
  private notice?: Notice;
  private noticeTimer?: TimerHandle;
  private nextId = 1;
  private history?: OverlayHistory;

  constructor(
    private readonly timers: Timers = systemTimers,
    /** A sheet or dialog opened or closed: what lies under the finger changed. */
    private readonly moved: () => void = () => undefined,
  ) {
    super({ entries: [] });
  }

  coverCount(): number {
    return this.open.length;
  }

  /** Gives open overlays entries in a browser history; returns the way to undo it. */
  linkHistory(port: HistoryPort): () => void {
    const history = new OverlayHistory(
      port,
      () => this.open.length,
      () => this.dismissTop(),
    );
    this.history = history;
    return () => {
      if (this.history === history) this.history = undefined;
      history.dispose();
    };
  }

  openSheet<T>(render: OverlayRender<T>, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.push('sheet', render, options);
  }

  openDialog<T>(render: OverlayRender<T>, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.push('dialog', render, options);
  }

  /** A tap outside the overlay: closes it with no value unless it refuses; true when it closed. */
  dismiss(id: number): boolean {
    const found = this.open.find((item) => item.entry.id === id);
    if (!found || found.entry.options.canDismiss?.() === false) return false;
    this.close(id, undefined);
    return true;
  }

  /** A closed overlay has finished leaving the screen and is drawn no more. */
  exited(id: number): void {
    const rest = this.leaving.filter((entry) => entry.id !== id);
    if (rest.length === this.leaving.length) return;
    this.leaving = rest;
    this.changed();
  }

  /** The system back action; true when an overlay took it (closed or refused to close). */
  dismissTop(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    this.dismiss(top.entry.id);
    return true;
  }

  showNotice(text: string, tone: NoticeTone = 'default'): void {
    if (this.noticeTimer !== undefined) this.timers.clearTimeout(this.noticeTimer);
    const notice: Notice = { id: this.nextId++, text, tone };
    this.notice = notice;
    this.noticeTimer = this.timers.setTimeout(() => {
      if (this.notice === notice) {
        this.notice = undefined;
        this.noticeTimer = undefined;
        this.changed();
      }
    }, noticeDurationMs);
    this.changed();
  }

  /**
   * Closes everything (the host is going away); open requests resolve with no value. The stack
   * stays usable, since a host that is mounted again keeps its stack.
   */
  closeAll(): void {
    if (this.noticeTimer !== undefined) this.timers.clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
    this.notice = undefined;
    const open = this.open;
    this.open = [];
    this.leaving = [];
    for (const item of open) item.settle(undefined);
    this.changed();
  }

  private push<T>(
    kind: OverlayKind,
    render: OverlayRender<T>,
    options: OverlayOptions,
  ): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      const content = render((value?: T) => this.close(id, value));
      this.open = [
        ...this.open,
        {
          entry: { id, kind, options, content },
          settle: (value) => resolve(value as T | undefined),
        },
      ];
      this.moved();
      this.changed();
      this.history?.opened();
    });
  }

  private close(id: number, value: unknown): void {
    const found = this.open.find((item) => item.entry.id === id);
    if (!found) return;
    this.open = this.open.filter((item) => item !== found);
    this.leaving = [...this.leaving, found.entry];
    this.moved();
    this.changed();
    if (this.history) this.history.closed(() => found.settle(value));
    else found.settle(value);
  }

  private changed(): void {
    this.publish({
      entries: this.open.map((item) => item.entry),
      leaving: this.leaving.length > 0 ? this.leaving : undefined,
      notice: this.notice,
    });
  }
}
