export type NoticeTone = 'default' | 'danger';

/** The screen an operation was started from: it shows notices only while still shown. */
export interface NoticeTarget {
  showNotice(text: string, tone?: NoticeTone): void;
  isShown(): boolean;
}
