import type * as FlashListWindow from './support/flash_list_window';
import { strangeAnswersSuite } from './support/strange_answers_suite';

// Drawn as a phone draws a long list: the rows of its window only.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual<typeof FlashListWindow>('./support/flash_list_window').measureLayoutModule(),
);

strangeAnswersSuite(2, 4);
