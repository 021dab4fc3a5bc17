/** What a milk entry's create sends, as far as telling one row's attempts apart goes. */
export interface MilkRowContent {
  date: string;
  shift: string;
  milkType: string;
  buyerId: string | null;
  litres: number;
  fat: number;
  snf: number;
  rate: number | null;
}

/** A create that was sent and not answered with an entry. */
export interface UnansweredCreate {
  key: string;
  date: string;
  shift: string;
  sentAtMs: number;
  /** No answer came at all (a time-out, a dropped connection): the service may store it yet. */
  mayLand: boolean;
}

const contentId = (row: MilkRowContent) =>
  JSON.stringify([
    row.date,
    row.shift,
    row.milkType,
    row.buyerId ?? '',
    row.litres,
    row.fat,
    row.snf,
    row.rate,
  ]);

/**
 * The keys of the milk entry creates that did not succeed, by what they sent.
 * A retry of the same row reuses its first key (and so the first attempt's
 * time), so a service that stored the first attempt answers the retry with it
 * instead of storing the row twice. A row's key is forgotten once its create
 * succeeds: the next save of the same figures is a new action.
 */
export class UnansweredMilkCreates {
  private readonly byContent = new Map<string, UnansweredCreate>();
  private generation = 0;

  /** Forgets everything of another farm or session (the store's generation moved on). */
  private forFarm(generation: number): void {
    if (generation === this.generation) return;
    this.byContent.clear();
    this.generation = generation;
  }

  /** The key of the first unanswered attempt of this content, or none. */
  earlierKey(generation: number, row: MilkRowContent): string | null {
    this.forFarm(generation);
    return this.byContent.get(contentId(row))?.key ?? null;
  }

  failed(generation: number, row: MilkRowContent, create: UnansweredCreate): void {
    this.forFarm(generation);
    const id = contentId(row);
    const earlier = this.byContent.get(id);
    // The first attempt keeps its place: its time is in the key, and it may still land.
    this.byContent.set(id, earlier ? { ...earlier, mayLand: earlier.mayLand || create.mayLand } : create);
  }

  succeeded(generation: number, row: MilkRowContent): void {
    this.forFarm(generation);
    this.byContent.delete(contentId(row));
  }

  /**
   * The unanswered creates of these rows' dates and shifts that none of the
   * rows repeats: a row changed since, or left out. Those that were refused are
   * forgotten here; those that may still land are returned.
   */
  superseded(generation: number, rows: readonly MilkRowContent[]): UnansweredCreate[] {
    this.forFarm(generation);
    const shifts = new Set(rows.map((row) => `${row.date} ${row.shift}`));
    const repeated = new Set(rows.map(contentId));
    const found: UnansweredCreate[] = [];
    for (const [id, create] of this.byContent) {
      if (!shifts.has(`${create.date} ${create.shift}`) || repeated.has(id)) continue;
      if (create.mayLand) found.push(create);
      else this.byContent.delete(id);
    }
    return found;
  }

  /** These attempts have landed, or are taken as lost: a retry of their content is a new action. */
  forget(keys: ReadonlySet<string>): void {
    for (const [id, create] of this.byContent) if (keys.has(create.key)) this.byContent.delete(id);
  }
}
