import { createSession } from '../../store/session';
import { createFakeNavigation } from '../../testing/fakeNavigation';
import { createMemoryStore } from '../../testing/memoryStore';
import { enterMain } from './enterMain';

describe('enterMain', () => {
  it('issues both writes, then resets to a marked Main without waiting for them to complete', () => {
    const store = createMemoryStore();
    const issued: string[] = [];
    store.set = (key, value) => {
      issued.push(`${key}=${value}`);
      return new Promise(() => undefined);
    };
    const navigation = createFakeNavigation();
    const dispatch = navigation.dispatch;
    navigation.dispatch = (action) => {
      issued.push('reset');
      dispatch(action);
    };

    enterMain({ session: createSession(store), store }, navigation, ' tok\n', {
      phone: '13812345678',
      passwd: 'p w',
    });

    expect(issued).toEqual(['token= tok\n', 'logininfo={"phone":"13812345678","passwd":"p w"}', 'reset']);
    expect(navigation.calls).toEqual([{ type: 'reset', routes: [{ name: 'Main', loginfrom: 'haha' }] }]);
  });
});
