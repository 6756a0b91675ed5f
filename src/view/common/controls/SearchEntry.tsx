import type { ScreenContext } from '../../../shell/screen';
import { PAGES, WINDOWS } from '../../../shell/windows';
import { SearchIcon } from './icons';
import './search-entry.css';

export const SEARCH = '搜索';

/** The search field of a tab: a tap opens the search page, whose field takes the typing. */
export function SearchEntry({ ctx, class: extra }: { ctx: ScreenContext; class?: string }) {
  return (
    <button
      type="button"
      class={extra ? `search-entry ${extra}` : 'search-entry'}
      aria-label={SEARCH}
      onClick={() => ctx.host.open({ page: PAGES.SearchPage, id: WINDOWS.SearchPage })}
    >
      <SearchIcon />
      <span aria-hidden="true">{SEARCH}</span>
    </button>
  );
}
