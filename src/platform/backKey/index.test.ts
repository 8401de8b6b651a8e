import { BackHandler, NativeModules } from 'react-native';

import { createBackKey } from './index';

describe('Android backToDesktop', () => {
  beforeEach(() => jest.clearAllMocks());

  test('moves the app back through our Myalert module when it is linked', () => {
    const backToDesktop = jest.fn();
    NativeModules.Myalert = { backToDesktop };
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);

    createBackKey().backToDesktop();

    expect(backToDesktop).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('falls back to the default back action without it', () => {
    NativeModules.Myalert = undefined;
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);

    createBackKey().backToDesktop();

    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
