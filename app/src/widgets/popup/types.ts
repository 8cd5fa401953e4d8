export type PopupType = 'center' | 'top' | 'bottom';

/** What a page reaches through a template ref on the popup. */
export interface PopupHandle {
  open(): void;
  close(): void;
}
