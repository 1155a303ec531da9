import { create } from 'zustand';

import type { TheSheetProps } from './SheetBody';

interface OpenSheets {
  /** Every mounted sheet by its owner's id, in the order they were mounted. */
  sheets: ReadonlyMap<string, TheSheetProps>;
  show(id: string, props: TheSheetProps): void;
  remove(id: string): void;
  /** How many sheets are showing as modal dialogs: while any is, the screens behind are inert. */
  modals: number;
  modalShown(): void;
  modalGone(): void;
}

/** The sheets the screens hold, drawn by the sheet layer (browser build). */
export const useOpenSheets = create<OpenSheets>()((set) => ({
  sheets: new Map(),
  modals: 0,
  modalShown: () => set(({ modals }) => ({ modals: modals + 1 })),
  modalGone: () => set(({ modals }) => ({ modals: Math.max(0, modals - 1) })),
  show: (id, props) => set(({ sheets }) => ({ sheets: new Map(sheets).set(id, props) })),
  remove: (id) =>
    set(({ sheets }) => {
      const rest = new Map(sheets);
      rest.delete(id);
      return { sheets: rest };
    }),
}));
