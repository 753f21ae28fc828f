import type { SheetControl } from './bottom_sheet';

/**
 * A sheet's button that leads on: the sheet slides down first, so that what the action opens
 * (a form, a confirmation, another screen) never stands over it, then the action gets the record.
 */
export function closeThen<P, R>(sheet: SheetControl<P>, record: R) {
  return (action: (record: R) => void) => () => {
    sheet.close();
    action(record);
  };
}
