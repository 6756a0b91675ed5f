/** The Q&A tab's columns: the ones the user follows and the recommended ones, each row with its follow button. */
import { computed, signal, type Signal } from '@preact/signals';
import { columnList } from '../../service/questions';
import type { ScreenContext } from '../../shell/screen';
import { mediaAddress } from '../common/addresses';
import { isRecord, recordsOf, textOf } from '../common/answers';
import { Paging } from '../common/paging';
import { PullState } from '../common/pull';
import { currentUser } from '../common/session';
import { FOLLOW_COLUMN, Toggle, type ToggleKind } from '../common/toggle';
import { readActionList } from '../../store/records';
import { serviceDeps } from '../service-deps';
import { PullPause } from '../common/pull-pause';

/** The first request of the tab asks for this many columns at once; pull-up pages hold four. */
export const FIRST_COLUMNS = 1000;
export const COLUMN_PAGE = 4;
/** `type` of the Q&A tab's column list. */
const TAB_LIST = '12312';
export const FOLLOWING = '努力关注中...';
export const UNFOLLOWING = '努力取关中...';
/** The follow waiting indicator closes this long after the tap, whatever the answer. */
export const FOLLOW_WAIT_MS = 500;

/** A column row moves between the sections at the tap, and goes back when the request fails. */
const FOLLOW_COLUMN_ROW: ToggleKind = { ...FOLLOW_COLUMN, optimistic: true };

export interface ColumnRow {
  id: unknown;
  img: string;
  name: string;
  content: string;
  /** Followed or not: which section the row is in. */
  toggle: Toggle;
  /** The row's place in its section; a row moved to the other section goes last there. */
  place: Signal<number>;
}

type PageOutcome = { entries: Record<string, unknown>[] } | 'unanswered' | 'refused' | 'dropped';

const inPlaceOrder = (rows: ColumnRow[]) => [...rows].sort((a, b) => a.place.value - b.place.value);

/**
 * The column sections. The first request asks for 1000 columns; a pull-up asks for four more at
 * the offset of the columns received so far (not at 4 × `action_num`, which would ask again for
 * columns already shown), and a column already listed is never added again.
 */
export class ColumnSections {
  readonly rows = signal<ColumnRow[]>([]);
  /** An answer with code 0 has arrived: the placeholders go. */
  readonly arrived = signal(false);
  readonly followed = computed(() => inPlaceOrder(this.rows.value.filter((r) => r.toggle.done.value)));
  readonly recommended = computed(() => inPlaceOrder(this.rows.value.filter((r) => !r.toggle.done.value)));
  readonly pull = new PullState();
  private readonly paging = new Paging(COLUMN_PAGE);
  private places = 0;
  private readonly pause: PullPause;

  constructor(private readonly ctx: ScreenContext) {
    this.pause = new PullPause(ctx, this.pull);
  }

  /** Empties both sections and asks for the columns again, pull-up re-armed; resolves when answered. */
  async start(): Promise<void> {
    this.cancelPull();
    this.paging.select();
    this.rows.value = [];
    this.arrived.value = false;
    this.pull.rearm();
    const outcome = await this.ask(0, FIRST_COLUMNS);
    if (typeof outcome !== 'object') return;
    this.arrived.value = true;
    this.append(outcome.entries);
  }

  /** A pull-up at the end of the columns received: "等待中..." and a second's pause, then four columns more from the service. */
  pullUp(): void {
    this.pause.start(() => this.nextPage());
  }

  /**
   * The follow button of a row: the row moves to the end of the other section at once, under
   * "努力关注中..." or "努力取关中..." for 500 ms; a refused or unanswered request moves it back.
   * A tap while the row's request is in flight does nothing.
   */
  async follow(row: ColumnRow): Promise<void> {
    const { toggle } = row;
    if (toggle.inFlight || !toggle.bound) return;
    const { ui, clock } = this.ctx.platform;
    const wasFollowed = toggle.done.value;
    ui.showWaiting({ text: wasFollowed ? UNFOLLOWING : FOLLOWING });
    clock.setTimeout(() => ui.closeWaiting(), FOLLOW_WAIT_MS);
    const before = row.place.value;
    row.place.value = ++this.places;
    await toggle.tap();
    if (toggle.done.value === wasFollowed) row.place.value = before;
  }

  /** Stops a pull-up still waiting for its pause or its page; its indicator goes with it. */
  cancelPull(): void {
    this.pause.cancel();
  }

  private async nextPage(): Promise<void> {
    this.paging.asked++;
    const outcome = await this.ask(this.paging.shown, COLUMN_PAGE);
    if (outcome === 'dropped' || !this.pause.finish()) return;
    if (typeof outcome === 'object' && outcome.entries.length > 0) {
      this.append(outcome.entries);
      this.pull.endUp();
      return;
    }
    this.paging.asked--;
    this.pull.endUp({ exhausted: outcome !== 'refused' });
  }

  private async ask(offset: number, limit: number): Promise<PageOutcome> {
    const tag = this.paging.tag();
    const user = currentUser(this.ctx);
    if (!user) return 'unanswered';
    let outcome: PageOutcome = 'refused';
    const q = { user, type: TAB_LIST, offset, limit, action_num: this.paging.asked };
    await columnList(
      serviceDeps(this.ctx),
      q,
      (data) => (outcome = { entries: recordsOf(isRecord(data) ? data.group_list : undefined) }),
      () => (outcome = 'unanswered'),
    );
    return this.paging.isCurrent(tag) ? outcome : 'dropped';
  }

  /** Adds the columns not listed yet, each drawn from the stored action list as it is now. */
  private append(entries: Record<string, unknown>[]): void {
    this.paging.shown += entries.length;
    const listed = new Set(this.rows.value.map((r) => String(r.id)));
    const added: ColumnRow[] = [];
    // One read of the stored action list draws every follow button of the page.
    const actions = readActionList(this.ctx.platform.store, this.ctx.platform.log);
    for (const entry of entries) {
      const key = String(entry.id);
      if (entry.id === undefined || entry.id === null || listed.has(key)) continue;
      listed.add(key);
      const toggle = new Toggle(this.ctx, FOLLOW_COLUMN_ROW);
      toggle.bind(entry.id, 0, actions);
      added.push({
        id: entry.id,
        img: mediaAddress(entry.group_img, this.ctx.config.imageUrl),
        name: textOf(entry.group_name),
        content: textOf(entry.group_content),
        toggle,
        place: signal(++this.places),
      });
    }
    this.rows.value = [...this.rows.value, ...added];
  }
}
