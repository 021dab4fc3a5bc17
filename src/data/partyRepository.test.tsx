import { beforeEach, expect, test } from 'vitest';
import { AppDatabase } from '#/data/appDatabase';
import { PartyRepository } from '#/data/partyRepository';

beforeEach(() => AppDatabase.resetInstance());

// The party field's screen tests run in jsdom; the table store must load there as in Node.
test('the party list reads the shared store in a browser-like page', async () => {
  const db = await AppDatabase.instance.connection;
  await db.insert('parties', { name: 'Gopal' });
  expect(await new PartyRepository().all()).toEqual([{ name: 'Gopal' }]);
});
