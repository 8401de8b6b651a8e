import { createTestServices } from '../../testing/testServices';
import { createMainDuties } from './mainDuties';
import { initialMainState } from './mainState';

const PREVIOUS = { isvip: 'yes', vipexpire: '|2020-01-01到期', viptype: '会员' } as const;
const FIX = { latitude: 31.2304, longitude: 121.4737 };

/** The duties of one `Main`, with its alive flag in the test's hands. */
function setUp() {
  const services = createTestServices({ token: 'tok-old', ...PREVIOUS });
  const life = { isAlive: true };
  const state = { current: { ...initialMainState(), token: 'tok-old' } };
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
