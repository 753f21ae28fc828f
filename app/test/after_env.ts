import { configure } from '@testing-library/react-native';

import { outbox } from '../src/core/outbox/outbox';
import { uninstallFakeServices } from './fake_service';

// A loaded machine (CI beside other work) can take seconds to draw a screen; the waits give it
// the time, while a test that passes still ends as soon as what it waits for is there.
configure({ asyncUtilTimeout: 15_000 });
jest.setTimeout(30_000);

// Each test ends with no fake service installed: a late request of the last one reaches none.
afterEach(uninstallFakeServices);
// Nor does the shared outbox keep what an earlier test left in it.
beforeEach(() => outbox.reset());
// A backoff the last test left would hold the worker for minutes after its file.
afterAll(() => outbox.reset());
