import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { DateWheels, DateWheelsProps } from './definitions';

/** The wheels' height (five rows of 36 px), kept while their code loads so that nothing below them moves. */
const WHEELS_HEIGHT = '180px';

/**
 * Date wheels whose drawing code loads with the first screen that shows them rather than with the
 * app's first bundle. A failed load leaves the space empty and is tried again on the next showing.
 */
export class LazyDateWheels implements DateWheels {
  private view: ComponentType<DateWheelsProps> | undefined;
  private loading: Promise<ComponentType<DateWheelsProps>> | undefined;

  constructor(private readonly load: () => Promise<ComponentType<DateWheelsProps>>) {}

  private fetchView(): Promise<ComponentType<DateWheelsProps>> {
    this.loading ??= this.load().then(
      (view) => (this.view = view),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  readonly Wheels = (props: DateWheelsProps) => {
    const [View, setView] = useState(() => this.view);
    useEffect(() => {
      if (!View)
        this.fetchView().then(
          (view) => setView(() => view),
          () => undefined,
        );
    }, []);
    return View ? <View {...props} /> : <div style={{ height: WHEELS_HEIGHT }} aria-busy="true" />;
  };
}
