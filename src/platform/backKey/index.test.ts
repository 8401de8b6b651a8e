import { BackHandler, NativeModules } from 'react-native';

import { createBackKey } from './index';

type ExpoGlobal = { expo?: { modules?: Record<string, unknown> } };
const expoModules = () => {
  const global = globalThis as ExpoGlobal;
  global.expo ??= {};
  global.expo.modules ??= {};
  return global.expo.modules;
};

describe('Android backToDesktop', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    delete expoModules().Myalert;
    NativeModules.Myalert = undefined;
  });

  test.each([
    ['the Expo module of the app', (module: object) => (expoModules().Myalert = module)],
    ['a bridge module', (module: object) => (NativeModules.Myalert = module)],
  ])('moves the app back through Myalert when it is linked as %s', (_how, link) => {
    const backToDesktop = jest.fn(async () => true);
    link({ backToDesktop });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);

    createBackKey().backToDesktop();

    expect(backToDesktop).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test.each([
    ['absent', undefined],
    ['without the operation', { moveTaskToBack: jest.fn() }],
  ])('falls back to the default back action when the module is %s', (_how, module) => {
    if (module) expoModules().Myalert = module;
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);

    createBackKey().backToDesktop();

    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
