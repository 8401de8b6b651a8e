import { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { byRole, click, renderInDom, settle } from '../testing/renderInDom';
import { LOAD_FAILED_TEXT, lazyPart } from './lazyPart';

type Props = { name: string };
const Greeting = ({ name }: Props) => <Text>你好{name}</Text>;

/** A load that fails for the first `failures` calls, as a chunk fetch does while the network is gone. */
function flakyLoad(failures: number) {
  const calls = { count: 0 };
  const load = jest.fn(async () => {
    calls.count += 1;
    if (calls.count <= failures) throw new Error('Loading module /Greeting.js failed.');
    return Greeting;
  });
  return load;
}

class Outer extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <Text>外层：{this.state.error}</Text> : this.props.children;
  }
}

function show(Part: ComponentType<Props>) {
  return renderInDom(
    <Outer>
      <Text>旁边的内容</Text>
      <Part name="小安" />
    </Outer>,
  ).container;
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a part fetched on first use', () => {
  test('shows once its code is here', async () => {
    const { Part } = lazyPart(flakyLoad(0));
    const container = show(Part);
    await settle();
    expect(container.textContent).toBe('旁边的内容你好小安');
  });

  test('that cannot be fetched leaves the tree around it and shows the message in its place; the retry fetches again', async () => {
    const load = flakyLoad(2);
    const { Part } = lazyPart(load);
    const container = show(Part);
    await settle();
    expect(container.textContent).toBe(`旁边的内容${LOAD_FAILED_TEXT}重试`);

    click(byRole(container, 'button', '重试'));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(container.textContent).toBe(`旁边的内容${LOAD_FAILED_TEXT}重试`);

    click(byRole(container, 'button', '重试'));
    await settle();
    expect(load).toHaveBeenCalledTimes(3);
    expect(container.textContent).toBe('旁边的内容你好小安');
  });

  test('fetches again by itself when the browser is back online, and only while it shows the message', async () => {
    const load = flakyLoad(1);
    const { Part } = lazyPart(load);
    const container = show(Part);
    await settle();
    expect(container.textContent).toContain(LOAD_FAILED_TEXT);

    window.dispatchEvent(new Event('online'));
    await settle();
    expect(container.textContent).toBe('旁边的内容你好小安');
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a failed preload leaves the next mount to fetch anew, and instances share the code once here', async () => {
    const load = flakyLoad(1);
    const { Part, preload } = lazyPart(load);
    preload();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);

    const first = show(Part);
    await settle();
    expect(first.textContent).toBe('旁边的内容你好小安');
    const second = show(Part);
    expect(second.textContent).toBe('旁边的内容你好小安');
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('an error of the fetched code itself is not taken for a failed fetch', async () => {
    const Broken = (): ReactNode => {
      throw new Error('坏了');
    };
    const { Part } = lazyPart<Props>(async () => Broken);
    const container = show(Part);
    await settle();
    expect(container.textContent).toBe('外层：坏了');
  });

  test('a failure component of its own gets the props and the retry', async () => {
    const load = flakyLoad(1);
    const { Part } = lazyPart(load, {
      Failure: ({ name, retry }) => (
        <Text role="button" aria-label="再来" onPress={retry}>
          {name}没取到
        </Text>
      ),
    });
    const container = show(Part);
    await settle();
    expect(container.textContent).toBe('旁边的内容小安没取到');
    click(byRole(container, 'button', '再来'));
    await settle();
    expect(container.textContent).toBe('旁边的内容你好小安');
  });
});
