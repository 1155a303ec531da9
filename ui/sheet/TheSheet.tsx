// On a phone the sheet is drawn where it is used; the browser build draws it in the sheet layer.
export { SheetBody as TheSheet } from './SheetBody';
export type { TheSheetProps } from './SheetBody';
