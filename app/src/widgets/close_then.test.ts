/*
 * Runs closeThen against a fake sheet whose calls land in the same log as the action, which makes
 * their order checkable.
 */
import type { SheetControl } from './bottom_sheet';
import { closeThen } from './close_then';

function sheetLogging(log: string[]): SheetControl<{ id: number }> {
  return {
    visible: true,
    payload: { id: 7 },
    opening: 1,
    open: () => log.push('open'),
    close: () => log.push('close'),
    onDismissed: () => log.push('dismissed'),
    register: () => undefined,
  };
}

test('a press closes the sheet, then hands the action the record it was given', () => {
  const log: string[] = [];
  const press = closeThen(sheetLogging(log), 'KONÉ Awa')((record) => log.push(`action ${record}`));
  // Building the handler runs nothing: closing and acting both wait for the press.
  expect(log).toEqual([]);
  press();
  expect(log).toEqual(['close', 'action KONÉ Awa']);
});
