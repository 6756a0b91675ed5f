import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { DateWheels, DateWheelsProps } from './definitions';
import { clampDate, sameDate, selectPart, wheelLists, type DatePart } from './model';

const ITEM_PX = 36;
const VISIBLE_ITEMS = 5;
/** Blank space above the first and below the last item, so either can sit in the centre band. */
const EDGE_PX = ((VISIBLE_ITEMS - 1) / 2) * ITEM_PX;
/** Quiet time after the last scroll event before the centred item is taken as chosen. */
const SETTLE_MS = 120;

interface WheelProps {
  label: string;
  values: number[];
  selected: number;
  onSelect(value: number): void;
}

const frame = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  height: `${VISIBLE_ITEMS * ITEM_PX}px`,
  userSelect: 'none',
  background: '#fff',
} as const;

const band = {
  position: 'absolute',
  left: '0',
  right: '0',
  top: `${EDGE_PX}px`,
  height: `${ITEM_PX}px`,
  borderTop: '1px solid #e5e5e5',
  borderBottom: '1px solid #e5e5e5',
  pointerEvents: 'none',
} as const;

const wheel = {
  flex: '1',
  height: '100%',
  overflowY: 'auto',
  scrollSnapType: 'y mandatory',
  scrollbarWidth: 'none',
  outline: 'none',
  padding: `${EDGE_PX}px 0`,
  boxSizing: 'border-box',
  touchAction: 'pan-y',
} as const;

function itemStyle(selected: boolean) {
  return {
    height: `${ITEM_PX}px`,
    lineHeight: `${ITEM_PX}px`,
    textAlign: 'center',
    scrollSnapAlign: 'center',
    color: selected ? '#333' : '#6e6e6e',
    fontSize: selected ? '18px' : '16px',
  } as const;
}

const labelStyle = { padding: '0 8px 0 2px', color: '#333', fontSize: '16px' } as const;

/** One vertical scroll-snap wheel; the item in the centre band is the selected one. */
function Wheel({ label, values, selected, onSelect }: WheelProps) {
  const list = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ values, selected, onSelect });
  latest.current = { values, selected, onSelect };
  const index = Math.max(0, values.indexOf(selected));

  useLayoutEffect(() => {
    const el = list.current;
    if (el && Math.round(el.scrollTop / ITEM_PX) !== index) el.scrollTop = index * ITEM_PX;
  }, [index, values.length]);

  useEffect(() => () => clearTimeout(settle.current), []);

  const pick = (at: number) => {
    const { values: now, selected: current, onSelect: select } = latest.current;
    const value = now[Math.min(Math.max(at, 0), now.length - 1)];
    if (value !== undefined && value !== current) select(value);
  };

  const onScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      if (list.current) pick(Math.round(list.current.scrollTop / ITEM_PX));
    }, SETTLE_MS);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowUp: index - 1, ArrowDown: index + 1, Home: 0, End: values.length - 1 };
    if (!(event.key in moves)) return;
    event.preventDefault();
    pick(moves[event.key]);
  };

  return (
    <>
      <div ref={list} role="listbox" aria-label={label} tabIndex={0} style={wheel} onScroll={onScroll} onKeyDown={onKeyDown}>
        {values.map((value) => (
          // biome-ignore lint/a11y/useFocusableInteractive: the listbox holds the focus and its arrow keys move the selection; a tap on an option is the pointer's shortcut
          <div key={value} role="option" aria-selected={value === selected} style={itemStyle(value === selected)} onClick={() => pick(values.indexOf(value))}>
            {value}
          </div>
        ))}
      </div>
      <span aria-hidden="true" style={labelStyle}>
        {label}
      </span>
    </>
  );
}

/** Year, month and day wheels inside the bounds; the day wheel follows the month's length. */
export function DateWheelsView({ bounds, start, onChange }: DateWheelsProps) {
  const [selection, setSelection] = useState(() => clampDate({ date: start, bounds }));
  const current = useRef(selection);

  useEffect(() => {
    // A start outside the bounds was moved inside them: the screen must learn what is shown.
    if (!sameDate(current.current, start)) onChange(current.current);
  }, []);

  const choose = (part: DatePart) => (value: number) => {
    const next = selectPart({ selection: current.current, part, value, bounds });
    if (sameDate(next, current.current)) return;
    current.current = next;
    setSelection(next);
    onChange(next);
  };

  const lists = wheelLists({ selection, bounds });
  return (
    <div style={frame}>
      <div style={band} />
      <Wheel label="年" values={lists.years} selected={selection.year} onSelect={choose('year')} />
      <Wheel label="月" values={lists.months} selected={selection.month} onSelect={choose('month')} />
      <Wheel label="日" values={lists.days} selected={selection.day} onSelect={choose('day')} />
    </div>
  );
}

/** The browser's date wheels. */
export class WebDateWheels implements DateWheels {
  readonly Wheels = DateWheelsView;
}
