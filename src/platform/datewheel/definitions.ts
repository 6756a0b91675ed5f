import type { ComponentType } from 'preact';

/** A calendar date; month 1..12, day 1..31. */
export interface DateParts {
  year: number;
  month: number;
  day: number;
}

/** The first and last date the wheels may show, both included. */
export interface DateBounds {
  min: DateParts;
  max: DateParts;
}

export interface DateWheelsProps {
  bounds: DateBounds;
  /** The selection when the wheels appear; a start outside the bounds is moved inside them and reported. */
  start: DateParts;
  /** Called with the new selection each time it changes. */
  onChange(selection: DateParts): void;
}

/** Inline year, month and day wheels labelled "年", "月" and "日", without a header or buttons of their own. */
export interface DateWheels {
  /** The component a screen renders where the wheels belong. */
  readonly Wheels: ComponentType<DateWheelsProps>;
}
