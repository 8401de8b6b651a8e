import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { createFairQueue } from '../src/limits/gate';
import type { Ask, Claim, GateBounds } from '../src/limits/gate';

/** A fair queue whose asks note in `log` when they are granted or refused. */
const queueOf = (bounds: GateBounds) => {
  const queue = createFairQueue(bounds);
  const log: string[] = [];
  const ask = (name: string, keys: string[], isKnown = false): Ask => {
    const made: Ask = {
      claim: { keys, isKnown },
      grant: () => {
        log.push(`${name} granted`);
      },
      refuse: () => {
        log.push(`${name} refused`);
      },
    };
    queue.ask(made);
    return made;
  };
  return { queue, log, ask };
};

describe('the turns of a gate', () => {
  test('known asks queued with no stranger waiting are all granted in turn', () => {
    const { queue, log, ask } = queueOf({ inFlight: 1, waiting: 10, share: 1 });
    const asks = Array.from({ length: 8 }, (_, n) => ask(`known${n}`, [`10.0.0.${n}`], true));
    assert.deepEqual(log, ['known0 granted']);
    for (const turn of asks) queue.done(turn);
    assert.deepEqual(
      log,
      asks.map((_, n) => `known${n} granted`),
    );
  });

  test("a stranger displaced by a known ask gives its address's and phone's share back", () => {
    const { queue, log, ask } = queueOf({ inFlight: 1, waiting: 1, share: 1 });
    const first = ask('first', ['10.0.0.1', 'phone1']);
    ask('stranger', ['10.0.0.2', 'phone2']);
    const member = ask('member', ['10.0.0.3'], true);
    assert.deepEqual(log, ['first granted', 'stranger refused']);
    queue.done(first);
    // The member runs, the queue is empty again: the displaced address and phone may wait once more.
    const again = ask('again', ['10.0.0.2', 'phone2']);
    queue.done(member);
    queue.done(again);
    assert.deepEqual(log, ['first granted', 'stranger refused', 'member granted', 'again granted']);
  });

  test("a gone owner's asks are never granted and hold no places or shares", () => {
    const { queue, log, ask } = queueOf({ inFlight: 2, waiting: 6, share: 1 });
    // Asks are told apart by a field, as the gate keeper tells a worker's turns apart.
    const gone = new Set<Claim | undefined>();
    const goneAsk = (name: string, keys: string[], isKnown = false) =>
      gone.add(ask(name, keys, isKnown).claim);
    goneAsk('goneRunning', ['10.0.9.0']);
    const stays = ask('staysRunning', ['10.0.0.0']);
    // Gone asks first, between and last in both waiting lists.
    goneAsk('goneKnown1', ['10.0.9.1'], true);
    goneAsk('goneStranger1', ['10.0.9.2']);
    const known = ask('known', ['10.0.0.1'], true);
    const stranger = ask('stranger', ['10.0.0.2']);
    goneAsk('goneKnown2', ['10.0.9.3'], true);
    goneAsk('goneStranger2', ['10.0.9.4']);
    assert.deepEqual(log, ['goneRunning granted', 'staysRunning granted']);
    log.length = 0;

    queue.drop((turn) => gone.has(turn.claim));
    // The gone running turn's place goes to the first waiting ask left.
    assert.deepEqual(log, ['known granted']);
    // Five places are free again, and each gone address may ask once more.
    const later = ['10.0.9.0', '10.0.9.1', '10.0.9.2', '10.0.9.3', '10.0.9.4'].map((address, n) =>
      ask(`later${n}`, [address]),
    );
    assert.deepEqual(log, ['known granted']);
    for (const turn of [stays, known, stranger, ...later]) queue.done(turn);
    assert.deepEqual(log, [
      'known granted',
      'stranger granted',
      'later0 granted',
      'later1 granted',
      'later2 granted',
      'later3 granted',
      'later4 granted',
    ]);
  });
});
