import type { Token } from '../../../shell/lifetime';
import type { WaitingHandle } from '../../../platform/ui/definitions';
import type { ListModel } from './list';

/** A page of code 0: the rows it draws, the entries it holds (those that draw no row included) and the total. */
export interface OffsetPage<Row> {
  rows: Row[];
  entries: number;
  count: number;
}

/**
 * Pages by offset and total: each page is asked at the entries received so far (those that draw
 * no row included), while they are fewer than the total the service last reported.
 */
export class OffsetPages<Row> {
  /** Entries received: the offset of the next page. */
  offset = 0;
  /** The total the service reported. */
  total = 0;

  constructor(readonly list: ListModel<Row>) {}

  /** A new start at offset 0 with no total; answers asked for before are dropped. */
  restart(): Token {
    this.offset = 0;
    this.total = 0;
    return this.list.restart();
  }

  /** Entries remain beyond those received. */
  get more(): boolean {
    return this.offset < this.total;
  }

  /** Takes the first page of code 0: its rows replace those shown, its entries are the offset and its count is the total. */
  takeFirst(page: OffsetPage<Row>): void {
    this.list.rows.value = [];
    this.list.arrived.value = true;
    this.offset = 0;
    this.take(page);
  }

  /** Takes a further page of code 0: its rows are added, its entries counted and its count is the total. */
  take(page: OffsetPage<Row>): void {
    this.list.append(page.rows);
    this.offset += page.entries;
    this.total = page.count;
  }

  /**
   * Asks a page under "加载中": `exchange` gets the indicator (which the service closes on a
   * transport failure) and resolves to whether a page arrived; the indicator then closes a second
   * later, otherwise at once.
   */
  async underLoading(exchange: (waiting: WaitingHandle) => Promise<boolean>, options: { onlyOnTop?: boolean } = {}): Promise<void> {
    const waiting = this.list.loading(options);
    if (await exchange(waiting)) this.list.closeLater(waiting);
    else waiting.close();
  }
}
