import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

/** What an Android phone sends when its back button is pressed. */
export function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * Watches the app leave: what no back handler takes goes to `BackHandler.exitApp`, held here
 * for the length of each test.
 */
export function watchExitApp(): () => jest.SpyInstance {
  let exitApp: jest.SpyInstance | null = null;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => exitApp?.mockRestore());
  return () => {
    if (exitApp === null) throw new Error('exitApp is watched only inside a test');
    return exitApp;
  };
}
