import { useEffect, useRef } from 'preact/hooks';
import type { DateParts, DateWheels, DateWheelsProps } from './definitions';
import { clampDate, sameDate } from './model';

/**
 * Date wheels for screen tests. The screen renders `Wheels` as usual (a bare
 * marker with the test id "date-wheels"); the test reads the props it was given
 * from `shown` and turns the wheels with `move`, which keeps the selection in
 * bounds and calls the screen's onChange as the real wheels do. Wrap `move` in
 * act() (or await the screen's update) before reading the screen.
 */
export class MemoryDateWheels implements DateWheels {
  /** The props of the wheels on screen, or undefined when none are mounted. */
  shown: DateWheelsProps | undefined;
  /** The selection the wheels hold now. */
  selection: DateParts | undefined;

  /** The mounted wheels that `shown` belongs to. */
  private mounted: object | undefined;

  readonly Wheels = (props: DateWheelsProps) => {
    const mount = useRef({});
    this.shown = props;
    this.mounted = mount.current;
    const started = useRef(false);
    if (!started.current) {
      started.current = true;
      this.selection = clampDate({ date: props.start, bounds: props.bounds });
    }
    useEffect(() => {
      if (this.selection && !sameDate(this.selection, props.start)) props.onChange(this.selection);
      return () => {
        // Wheels drawn afresh in their place render before these go: only the last ones drawn clear.
        if (this.mounted !== mount.current) return;
        this.mounted = undefined;
        this.shown = undefined;
        this.selection = undefined;
      };
    }, []);
    return <div data-testid="date-wheels" />;
  };

  /** Turns the wheels to the given parts (others stay) and returns the selection they end on. */
  move(target: Partial<DateParts>): DateParts {
    if (!this.shown || !this.selection) throw new Error('no date wheels on screen');
    const next = clampDate({ date: { ...this.selection, ...target }, bounds: this.shown.bounds });
    if (!sameDate(next, this.selection)) {
      this.selection = next;
      this.shown.onChange(next);
    }
    return next;
  }
}
