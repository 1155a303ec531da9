import { useId, useLayoutEffect } from 'react';

import type { TheSheetProps } from './SheetBody';
import { useOpenSheets } from './openSheets';

export type { TheSheetProps } from './SheetBody';

/**
 * A bottom sheet that shows while `isOpen`, as a modal dialog. In a browser the sheet library
 * arrives after the first screen, so the sheet is handed to the layer that `SheetHost` keeps over
 * the app, which draws it once the library is in: the library draws its sheets there anyway.
 */
export function TheSheet(props: TheSheetProps) {
  const id = useId();
  const { show, remove } = useOpenSheets.getState();
  // Every render hands over the latest props, as a portal would.
  useLayoutEffect(() => show(id, props));
  useLayoutEffect(() => () => remove(id), [id, remove]);
  return null;
}
