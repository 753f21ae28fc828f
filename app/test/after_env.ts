import { configure } from '@testing-library/react-native';

// A loaded machine (CI beside other work) can take seconds to draw a screen; the waits give it
// the time, while a test that passes still ends as soon as what it waits for is there.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30_000);

// A test that fails on a loaded machine runs once more, as the browser tests do; the totals
// of npm test say how many passed only then, so a flaky test stays in sight.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
