import { AppDatabase, type Row } from '#/data/appDatabase';

/** The party names offered by the party autocomplete field. */
export class PartyRepository {
  async all(): Promise<Row[]> {
    const db = await AppDatabase.instance.connection;
    return db.query('parties');
  }
}
