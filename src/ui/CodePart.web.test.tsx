import '../testing/webGlobals';

import { act } from 'react';
import { Text } from 'react-native';

import { ServicesProvider } from '../context/services';
import { loadOnUse } from '../platform/codeLoader';
import { byRole, click, renderInDom, settle } from '../testing/renderInDom';
import { createTestServices } from '../testing/testServices';
import { codePart, LOAD_FAILED_TEXT } from './CodePart';

type Props = { name: string };
const Greeting = ({ name }: Props) => <Text>你好{name}</Text>;

/** A module whose fetch fails for the first `failures` calls, as a chunk fetch does while the network is gone. */
function flakyModule(failures: number) {
  let calls = 0;
  return jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error('Loading chunk failed.');
    return { Greeting };
  });
}

function show(part: ReturnType<typeof codePart<{ Greeting: typeof Greeting }, Props>>) {
  const services = createTestServices();
  const Part = part;
  const { container } = renderInDom(
    <ServicesProvider services={services}>
      <Text>旁边</Text>
      <Part name="小安" />
    </ServicesProvider>,
  );
  return { container, platform: services.platform };
}

describe('a part drawn from code fetched on first use', () => {
  test('that cannot be fetched shows the message beside the rest; the retry and the network coming back fetch again', async () => {
    const load = flakyModule(2);
    const { container, platform } = show(codePart(loadOnUse(load), (m) => m.Greeting));
    await settle();
    expect(container.textContent).toBe(`旁边${LOAD_FAILED_TEXT}重试`);

    click(byRole(container, 'button', '重试'));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(container.textContent).toContain(LOAD_FAILED_TEXT);

    await act(async () => platform.emitNetwork({ isConnected: true, type: 'wifi' }));
    await settle();
    expect(load).toHaveBeenCalledTimes(3);
    expect(container.textContent).toBe('旁边你好小安');
  });
});
