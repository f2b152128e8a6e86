// In the browser the gesture library is left out of the first screen's code: the one sheet
// that drags brings it when it first opens.
import { lazy } from 'react';

export const DraggedSheetContent = lazy(() =>
  import('./DraggedSheetContent').then((module) => ({ default: module.DraggedSheetContent })),
);
