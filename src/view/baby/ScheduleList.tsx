/** A schedule laid out by age, for the vaccines and the check-ups: what to do next, groups by age, each item's state, and marking one done. */
import type { Signal } from '@preact/signals';
import { useState } from 'preact/hooks';
import type { ScreenContext } from '../../shell/screen';
import { isoDateText, monthDayText, parseDate, type CalendarDate } from '../../store/calendar-date';
import { toolRecords, type ToolRecord, type ToolRecords } from '../../store/tool-records';
import { babyOf, type Baby } from './baby';
import { keptList } from './kept';
import type { ItemDone, ItemState, LaidItem, ScheduleItem } from './schedule';
import { groupByAge, nextLine } from './schedule';

/** A schedule screen's state: her baby, her records, and those of the schedule's kind as they change. */
export interface ScheduleState {
  baby: Baby | undefined;
  records: ToolRecords;
  /**
   * Undefined means the records are not there yet, which differs from an empty list, where nothing
   * has been marked.
   */
  kept: Signal<ToolRecord[] | undefined>;
}

/**
 * Shared by schedule screens, which differ here only in `kind`. The same kind must be given to
 * `ScheduleList`, or items marked there would be saved where this list does not look.
 */
export function startSchedule(ctx: ScreenContext, kind: string): ScheduleState {
  ctx.enableSwipeBack();
  const records = toolRecords(ctx);
  return { baby: babyOf(ctx), records, kept: keptList(ctx, records, kind) };
}

const STATE_WORDS: Record<ItemState, string> = {
  done: '已完成',
  due: '现在该做',
  overdue: '已过推荐时间',
  behind: '待补',
  next: '即将到来',
  later: '',
};

export interface ScheduleListProps {
  /**
   * An item's own `rule` takes the place of the general advice for its state; the two are not
   * shown together.
   */
  laid: ReadonlyArray<LaidItem & { rule?: string }>;
  /**
   * Keyed by the schedule item's id. An item found here shows its date and note and can be edited
   * or unmarked.
   */
  done: ReadonlyMap<string, ItemDone>;
  today: CalendarDate;
  /** The advice under an item of this state, each ending with the step to take. */
  advice: Partial<Record<ItemState, string>>;
  /**
   * Shown on the button of an item not yet marked; a marked one offers editing instead.
   */
  markLabel: string;
  /** Her records, and the kind under which an item marked done is kept with the fields that name it. */
  records: ToolRecords;
  kind: string;
  /**
   * Must return the fields from which the screen later works out the same item id, such as vaccine
   * and dose. If they do not match, a saved mark will not be found for its item.
   */
  itemFields(item: ScheduleItem): Record<string, unknown>;
}

/**
 * Leaves out the year when it is the current one: with today in 2026, a day in 2027 gets its year
 * in front and a day in 2026 does not.
 */
const dateText = (d: CalendarDate, today: CalendarDate) => (d.year === today.year ? monthDayText(d) : `${d.year}年${monthDayText(d)}`);

export function ScheduleList(props: ScheduleListProps) {
  const line = nextLine(props.laid);
  return (
    <>
      {line && <p class="baby-notice schedule-next">接下来：{line}</p>}
      <Groups {...props} />
    </>
  );
}

function Groups(props: ScheduleListProps) {
  return (
    <ol class="schedule">
      {groupByAge(props.laid).map((group) => (
        <li key={group.label} class="schedule-group">
          <h2 class="schedule-age">
            {group.label}
            <span class="schedule-date">{dateText(group.date, props.today)}起</span>
          </h2>
          <ul>
            {group.items.map((entry) => (
              <ScheduleItemRow key={entry.item.id} {...props} entry={entry} />
            ))}
          </ul>
        </li>
      ))}
    </ol>
  );
}

function ScheduleItemRow(props: ScheduleListProps & { entry: LaidItem & { rule?: string } }) {
  const { entry, done, advice, today, records, kind } = props;
  // Held per row, and rows are keyed by item id, so several forms can be open at once without
  // affecting each other.
  const [editing, setEditing] = useState(false);
  const kept = done.get(entry.item.id);
  // Passes the id of the existing record when the item was already marked, and undefined the first
  // time. The spread sits after `id` and `at` but before `date` and `note`, so the form's values
  // win, while `itemFields` must not return an `id` or `at` of its own. The row leaves editing
  // only once the save succeeds; after a failure the form stays open with its text.
  const save = ({ date, note }: { date: string; note: string }) =>
    records.save(kind, { id: kept?.recordId, at: date, ...props.itemFields(entry.item), date, note }).then(() => setEditing(false));
  // A state without words gets no tag.
  const words = STATE_WORDS[entry.state];
  return (
    <li class={`schedule-item ${entry.state}`}>
      <div class="schedule-item-head">
        <span class="schedule-name">{entry.item.name}</span>
        {words && <span class={`schedule-tag ${entry.state}`}>{words}</span>}
      </div>
      {entry.item.note && <p class="schedule-note">{entry.item.note}</p>}
      {entry.rule && <p class="schedule-advice">{entry.rule}</p>}
      {!entry.rule && advice[entry.state] && <p class="schedule-advice">{advice[entry.state]}</p>}
      {kept && !editing && (
        <p class="schedule-kept">
          {kept.date}
          {kept.note && ` · ${kept.note}`}
        </p>
      )}
      {editing ? (
        <DoneForm today={today} before={kept} onCancel={() => setEditing(false)} onSave={save} />
      ) : (
        entry.state !== 'later' && (
          <div class="schedule-actions">
            <button type="button" class="baby-button secondary" onClick={() => setEditing(true)}>
              {kept ? '修改' : props.markLabel}
            </button>
            {kept && (
              <button type="button" class="baby-button secondary" onClick={() => void records.remove(kept.recordId)}>
                取消标记
              </button>
            )}
          </div>
        )
      )}
    </li>
  );
}

/** The date it was done (today by default, never later) and an optional note. */
function DoneForm(props: { today: CalendarDate; before?: ItemDone; onCancel(): void; onSave(fields: { date: string; note: string }): Promise<unknown> }) {
  // Initial values are read only when the form mounts. The row mounts it anew for each edit, so
  // cancelling discards what was typed and reopening starts from the kept record.
  const [date, setDate] = useState(props.before?.date ?? isoDateText(props.today));
  const [note, setNote] = useState(props.before?.note ?? '');
  const [saving, setSaving] = useState(false);
  // Repeats the input's `max`, which does not by itself stop a later date from being typed. Both
  // sides are ISO text, so comparing strings compares days; today itself is allowed.
  const valid = parseDate(date) !== undefined && date <= isoDateText(props.today);
  const save = () => {
    if (!valid || saving) return;
    setSaving(true);
    // Clears the flag on success and failure alike, so a failed save can be tried again from the
    // same form. The note is trimmed here, not while typing, so spaces between words can be
    // entered.
    props.onSave({ date, note: note.trim() }).finally(() => setSaving(false));
  };
  return (
    <div class="done-form">
      <label class="baby-field">
        <span>日期</span>
        <input type="date" value={date} max={isoDateText(props.today)} onInput={(e) => setDate((e.target as HTMLInputElement).value)} />
      </label>
      <label class="baby-field">
        <span>备注</span>
        <input type="text" value={note} maxLength={200} placeholder="可以不填，例如：社区医院" onInput={(e) => setNote((e.target as HTMLInputElement).value)} />
      </label>
      <div class="baby-form-actions">
        <button type="button" class="baby-button secondary" onClick={props.onCancel}>
          取消
        </button>
        <button type="button" class="baby-button" disabled={!valid || saving} onClick={save}>
          保存
        </button>
      </div>
    </div>
  );
}
