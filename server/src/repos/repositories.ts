import type { Db } from '../db/openDatabase';
import { eventsRepository } from './events';
import { membersRepository } from './members';
import { membershipsRepository } from './memberships';
import { messagesRepository } from './messages';
import { ordersRepository } from './orders';
import { photosRepository } from './photos';
import { sessionsRepository } from './sessions';
import { smsCodesRepository } from './smsCodes';

const create = (db: Db) => ({
  members: membersRepository(db),
  messages: messagesRepository(db),
  orders: ordersRepository(db),
  memberships: membershipsRepository(db),
  photos: photosRepository(db),
  sessions: sessionsRepository(db),
  smsCodes: smsCodesRepository(db),
  events: eventsRepository(db),
});

export type Repositories = ReturnType<typeof create>;

const made = new WeakMap<Db, Repositories>();

/** The stores of a database, made once per database. */
export function repositoriesOf(db: Db): Repositories {
  let repos = made.get(db);
  if (!repos) {
    repos = create(db);
    made.set(db, repos);
  }
  return repos;
}
