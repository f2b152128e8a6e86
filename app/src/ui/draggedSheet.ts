export { DraggedSheetContent } from './DraggedSheetContent';
