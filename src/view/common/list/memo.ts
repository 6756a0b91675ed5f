import { h, type FunctionComponent } from 'preact';

const sameProps = (a: Record<string, unknown>, b: Record<string, unknown>) => {
  for (const key in a) if (!(key in b)) return false;
  for (const key in b) if (a[key] !== b[key]) return false;
  return true;
};

/**
 * A component drawn again only when one of its props changes (compared by identity), or when a
 * signal it reads changes. Rows of a long list use it so that appending rows leaves the drawn ones
 * alone. (The compat layer's `memo` would also switch on its event and attribute rewriting for
 * the whole app, so it is not used.)
 */
export function memo<P extends object>(component: FunctionComponent<P>): FunctionComponent<P> {
  function Memo(this: { shouldComponentUpdate?: (next: P) => boolean; props: P }, props: P) {
    this.shouldComponentUpdate = (next: P) => !sameProps(this.props as Record<string, unknown>, next as Record<string, unknown>);
    return h(component, props);
  }
  Memo.displayName = `Memo(${component.displayName || component.name})`;
  return Memo as unknown as FunctionComponent<P>;
}
