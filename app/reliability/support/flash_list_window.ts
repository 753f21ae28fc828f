// The measurements of FlashList's own Jest setup (its jestSetup.js), as a factory for jest.mock:
// the test renderer has no layout, so without them FlashList draws every row, which no phone
// does. With them the list draws the rows of a 400 × 900 window, as on a device.

const WINDOW = { x: 0, y: 0, width: 400, height: 900 };
const ROW = { x: 0, y: 0, width: 100, height: 100 };

export function measureLayoutModule(): object {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => WINDOW,
    measureFirstChildLayout: () => WINDOW,
    measureItemLayout: () => ROW,
  };
}
