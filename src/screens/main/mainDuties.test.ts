import { createTestServices } from '../../testing/testServices';
import { createMainDuties } from './mainDuties';
import type { MainDuties } from './mainState';
import type { StoreKey } from '../../store/types';
import { initialMainState } from './mainState';

const PREVIOUS = { isvip: 'yes', vipexpire: '|2020-01-01到期', viptype: '会员' } as const;
const FIX = { latitude: 31.2304, longitude: 121.4737 };

/** The duties of one `Main`, with its alive flag in the test's hands. */
function setUp(stored: Partial<Record<StoreKey, string>> = { token: 'tok-old' }) {
  const services = createTestServices({ ...PREVIOUS, ...stored });
  const life = { isAlive: true };
  const state = {
    current: { ...initialMainState(), myinfo: { sex: '女', age: '1995-01-01' } },
  };
  const duties = createMainDuties(services, state, () => life.isAlive);
  const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
  return { services, life, duties, flush };
}

function deferred() {
  let resolve: (text: string) => void = () => undefined;
  const promise = new Promise<string>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('after Main closed', () => {
  test('a position fix that still arrives is neither stored nor sent', async () => {
    const { services, life, duties, flush } = setUp();
    services.wire.reply('newlocation', 'ok');
    duties.getGpsPosition();
    life.isAlive = false;
    services.platform.emitLocation(FIX);
    await flush();
    expect(services.store.data.has('location')).toBe(false);
    expect(services.wire.sent('newlocation')).toEqual([]);
    expect(services.platform.locationListeners()).toBe(0);
  });

  test('while open, the fix is stored and sent with the token', async () => {
    const { services, duties, flush } = setUp();
    services.wire.reply('newlocation', 'ok');
    duties.getGpsPosition();
    services.platform.emitLocation(FIX);
    await flush();
    expect(services.store.data.get('location')).toBe('31.2304#121.4737');
    expect(services.wire.lastFields('newlocation')).toEqual({
      token: 'tok-old',
      location: '31.2304#121.4737',
    });
  });

  test('a membership reply that arrives late writes none of the old member’s flags', async () => {
    const { services, life, duties, flush } = setUp();
    const reply = deferred();
    services.wire.reply('isvip', () => reply.promise);
    const asked = duties.getVipStatus();
    await flush();
    expect(services.wire.sent('isvip')).toHaveLength(1);
    life.isAlive = false;
    reply.resolve('404');
    await asked;
    await flush();
    expect(Object.fromEntries([...services.store.data].filter(([key]) => key in PREVIOUS))).toEqual(PREVIOUS);
  });
});

describe('duties that read the stored token first', () => {
  const duties = [
    ['the unread notice', 'noreadmessage', (d: MainDuties) => d.freshNoReadMessageCnt()],
    ['the membership status', 'isvip', (d: MainDuties) => d.getVipStatus()],
    ['the robot trigger', 'getrobotmessage', (d: MainDuties) => d.robotTick()],
  ] as const;

  test.each(duties)(
    '%s asks with the token, and nothing without one or after Main closed',
    async (_, operation, run) => {
      for (const [stored, isAlive, count] of [
        [{ token: 'tok-old' }, true, 1],
        [{}, true, 0],
        [{ token: 'tok-old' }, false, 0],
      ] as const) {
        const { services, life, duties: made, flush } = setUp({ ...stored, noreadcnt: '0', isvip: 'no' });
        services.wire.reply(operation, '');
        services.randoms.push(0.605);
        life.isAlive = isAlive;
        await run(made);
        await flush();
        expect([JSON.stringify(stored), isAlive, services.wire.sent(operation).length]).toEqual([
          JSON.stringify(stored),
          isAlive,
          count,
        ]);
      }
    },
  );
});

describe('the position fix', () => {
  test('only the first fix counts; the location service is stopped once', async () => {
    const { services, duties, flush } = setUp();
    services.wire.reply('newlocation', 'ok');
    duties.getGpsPosition();
    services.platform.emitLocation(FIX);
    services.platform.emitLocation({ latitude: 1, longitude: 2 });
    duties.stop();
    await flush();
    expect(services.store.data.get('location')).toBe('31.2304#121.4737');
    expect(services.wire.sent('newlocation')).toHaveLength(1);
    expect(services.platform.locationStops()).toBe(1);
  });
});

describe('keeping the app running', () => {
  test('repeated asks take one hold, and stop releases it', () => {
    const { services, duties } = setUp();
    duties.keepRunning();
    duties.keepRunning();
    duties.keepRunning();
    expect(services.platform.timers.kept()).toBe(1);
    duties.stop();
    expect(services.platform.timers.kept()).toBe(0);
    duties.keepRunning();
    expect(services.platform.timers.kept()).toBe(1);
    duties.stop();
    expect(services.platform.timers.kept()).toBe(0);
  });

  test('once Main closed, no hold is taken', () => {
    const { services, life, duties } = setUp();
    life.isAlive = false;
    duties.keepRunning();
    expect(services.platform.timers.kept()).toBe(0);
  });
});
