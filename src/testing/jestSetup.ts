import 'react-native-gesture-handler/jestSetup';

// The stack navigator still touches InteractionManager; its deprecation notice only buries real warnings.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
});
