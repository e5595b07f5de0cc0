// Handing a text to the platform's sharing: a share sheet, or the clipboard where there is none.

/** What became of a text handed on. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface Sharing {
  share(text: string): Promise<ShareOutcome>;
}
