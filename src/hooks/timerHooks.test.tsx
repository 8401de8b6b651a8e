import { act } from '@testing-library/react-native';
import { useEffect } from 'react';

import { ServicesProvider } from '../context/services';
import { createTestServices, renderWithServices } from '../testing/testServices';
import { useLater } from './useLater';
import { usePoll } from './usePoll';
import { useWhenOpen } from './useWhenOpen';

type Fire = (value: string) => void;

function Screen({ log, expose }: { log: string[]; expose: (fire: Fire) => void }) {
  const later = useLater();
  const whenOpen = useWhenOpen();
  usePoll(1_000, () => log.push('poll'), 'ordinary');
  useEffect(() => {
    later(1_500, () => log.push('late'));
    later(500, () => log.push('soon'));
    later(3_000, () => log.push('after close'));
    const cancel = later(700, () => log.push('cancelled'));
    cancel();
    expose(whenOpen((value: string) => log.push(value)));
  }, [later, whenOpen, log, expose]);
  return null;
}

describe('hooks that own a screen’s timers', () => {
  test('fire in time order while open and stop, all of them, when the screen closes', () => {
    const services = createTestServices();
    const log: string[] = [];
    let fire: Fire = () => undefined;
    const screen = renderWithServices(<Screen log={log} expose={(f) => (fire = f)} />, services);
    act(() => services.platform.timers.advance(2_000));
    fire('reply');
    expect(log).toEqual(['soon', 'poll', 'late', 'poll', 'reply']);

    act(() => services.platform.timers.advance(400));
    screen.unmount();
    expect(services.platform.timers.pending()).toEqual([]);
    fire('after close');
    act(() => services.platform.timers.advance(5_000));
    expect(log).toEqual(['soon', 'poll', 'late', 'poll', 'reply']);
  });
});

function Poller({ label, log }: { label: string; log: string[] }) {
  usePoll(1_000, () => log.push(label), 'background');
  return null;
}

test('a poll calls the callback of the latest render, on the one timer it started with', () => {
  const services = createTestServices();
  const log: string[] = [];
  const screen = renderWithServices(<Poller label="first" log={log} />, services);
  act(() => services.platform.timers.advance(1_000));
  screen.rerender(
    <ServicesProvider services={services}>
      <Poller label="second" log={log} />
    </ServicesProvider>,
  );
  act(() => services.platform.timers.advance(2_000));
  expect(log).toEqual(['first', 'second', 'second']);
  expect(services.platform.timers.pending()).toEqual([{ ms: 1_000, kind: 'background', repeating: true }]);
});
