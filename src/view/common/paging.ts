/**
 * The paging state of a list: page size, the total the service reported (`count`), the further
 * pages asked for so far and the rows shown. A selection (a stage tab, an order, a field) owns the
 * list: `select` starts it over and gives a tag, and an answer whose tag is no longer current is
 * dropped.
 */
export class Paging {
  /** The total the service reported in its last answer (0 until the first). */
  count = 0;
  /** Further pages asked for since the list started. */
  asked = 0;
  /** Rows (entries) received so far: the offset of the next page for lists paged by rows. */
  shown = 0;
  private selection = 0;

  constructor(readonly size: number) {}

  /** Starts the list over for a new selection; answers tagged before are dropped from now on. */
  select(): number {
    this.count = 0;
    this.asked = 0;
    this.shown = 0;
    return ++this.selection;
  }

  /** The tag that requests made now carry. */
  tag(): number {
    return this.selection;
  }

  /** Whether an answer with this tag still belongs to the list on screen. */
  isCurrent(tag: number): boolean {
    return tag === this.selection;
  }

  /**
   * The offset of the next page when the pages asked so far leave entries of `count` unshown
   * (size × (asked + 1) < count), counting it as asked; undefined when the list is exhausted.
   */
  askNextPage(): number | undefined {
    const offset = this.size * (this.asked + 1);
    if (offset >= this.count) return undefined;
    this.asked++;
    return offset;
  }
}
