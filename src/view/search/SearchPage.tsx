/*
 * Sends the typed text to the search service and shows what comes back in titled groups. The
 * signals created when the screen starts are shared by its two halves: the bar writes the text and
 * starts a search, and the results area draws from the outcome. A submitted text is trimmed and
 * sent for the signed-in user, and its answer replaces the outcome unless a newer search has begun
 * meanwhile. Tapping a found entry opens a window chosen by the entry's kind.
 */
import { signal, type Signal } from '@preact/signals';
import { createRef, type RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import { CODE_OK } from '../../service/protocol';
import { SEARCH_MAX_CHARS, request_search } from '../../service/search';
import type { Latest } from '../../shell/lifetime';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { SearchIcon } from '../common/controls/icons';
import { articleWindow, openItem } from '../common/actions/open-item';
import { EmptyText, NoNetwork } from '../common/controls/Placeholder';
import { SEARCH } from '../common/controls/SearchEntry';
import { hasScreen } from '../common/actions/screens';
import { currentUser } from '../common/data/session';
import { CollectRow, collectedKind, type Entry } from '../lists/CollectRow';
import { serviceDeps } from '../service-deps';
import { type Group, groupsOf } from './results';
import '../common/controls/screen-header.css';
import '../lists/lists.css';
import './search.css';

export const SEARCH_PLACEHOLDER = '搜索文章、饮食、视频和问答';
export const NOTHING_FOUND = '没有找到相关内容';

/** What the page shows below the field: nothing yet, the answer's groups, or no answer. */
type Outcome = { kind: 'idle' } | { kind: 'found'; groups: Group[] } | { kind: 'failed' };

interface Search {
  text: Signal<string>;
  /**
   * Keeps the previous result while a new search runs; an accepted answer or failure replaces it.
   */
  outcome: Signal<Outcome>;
  searching: Signal<boolean>;
  input: RefObject<HTMLInputElement | null>;
  /** Each search is newer than the last; an answer to an earlier one is dropped. */
  searches: Latest;
}

/**
 * An empty trimmed text or a missing user returns before a token is taken, so a search still
 * running stays the newest and the shown results stay put.
 */
async function search(ctx: ScreenContext, state: Search): Promise<void> {
  const keyword = state.text.value.trim();
  const user = currentUser(ctx);
  if (keyword === '' || !user) return;
  // Taken before the request so that both callbacks can tell whether they are still wanted. If "A"
  // is sent and then "B", the token of "A" is stale, and its late answer changes neither the
  // outcome nor the busy flag.
  const token = state.searches.next();
  state.searching.value = true;
  // Taking focus off the field lowers the on-screen keyboard on a phone, which would otherwise
  // cover the results.
  state.input.current?.blur();
  await request_search(
    serviceDeps(ctx),
    { user, keyword },
    (envelope) => {
      // Any code but CODE_OK counts as a failure. An accepted answer without entries is still
      // "found", with zero groups, and gets its own text in Results.
      if (!token.stale) state.outcome.value = envelope.code === CODE_OK ? { kind: 'found', groups: groupsOf(envelope.data) } : { kind: 'failed' };
    },
    () => {
      if (!token.stale) state.outcome.value = { kind: 'failed' };
    },
  );
  // A stale search must leave the flag alone, because the newer one that replaced it may still be
  // waiting.
  if (!token.stale) state.searching.value = false;
}

/** Each entry opens on its own screen: a question in the question page, an article in the screen of its type. */
function openEntry(ctx: ScreenContext, entry: Entry): void {
  const extras = { [EXTRAS.flagId]: entry.id };
  // The target can be missing for an article type without a window, and its page may not be
  // registered here; in both cases the tap does nothing.
  const target = collectedKind(entry) === 'question' ? { page: PAGES.ProblemDetilPage, id: WINDOWS.ProblemDetilPage } : articleWindow(entry.type);
  if (target && hasScreen(ctx, target.page)) openItem(ctx, { ...target, extras });
}

function SearchBar({ ctx, state }: { ctx: ScreenContext; state: Search }) {
  // The empty dependency list focuses the field once, after mounting, when the ref is already
  // filled; later redraws do not pull the focus back.
  useEffect(() => state.input.current?.focus(), []);
  return (
    <header class="title-bar search-bar">
      <button type="button" class="screen-header-back" aria-label="返回" onClick={() => ctx.host.back()} />
      <form
        class="search-form"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state.
          event.preventDefault();
          void search(ctx, state);
        }}
      >
        <label class="search-field">
          <SearchIcon />
          <input
            ref={state.input}
            type="search"
            enterKeyHint="search"
            aria-label={SEARCH}
            placeholder={SEARCH_PLACEHOLDER}
            maxLength={SEARCH_MAX_CHARS}
            value={state.text.value}
            onInput={(event) => (state.text.value = event.currentTarget.value)}
          />
        </label>
        <button type="submit" class="search-submit" disabled={state.searching.value}>
          {SEARCH}
        </button>
      </form>
    </header>
  );
}

/**
 * The idle and failed cases return first, which also narrows the type so that `groups` can be
 * read. Row keys add the index to the id, so two entries with the same id in one group do not
 * clash.
 */
function Results({ ctx, outcome }: { ctx: ScreenContext; outcome: Outcome }) {
  if (outcome.kind === 'idle') return null;
  if (outcome.kind === 'failed') return <NoNetwork />;
  if (outcome.groups.length === 0) return <EmptyText text={NOTHING_FOUND} />;
  return (
    <>
      {outcome.groups.map((group) => (
        <section key={group.key} class="search-group" aria-label={group.title}>
          <h2 class="search-group-title">{group.title}</h2>
          {group.entries.map((entry, i) => (
            <CollectRow key={`${String(entry.id)}-${i}`} ctx={ctx} entry={entry} onOpen={() => openEntry(ctx, entry)} />
          ))}
        </section>
      ))}
    </>
  );
}

function startSearch(ctx: ScreenContext): Search {
  ctx.enableSwipeBack();
  return {
    text: signal(''),
    outcome: signal<Outcome>({ kind: 'idle' }),
    searching: signal(false),
    input: createRef<HTMLInputElement>(),
    searches: ctx.latest(),
  };
}

/** The search page `SearchPage`: a field, and what it found grouped by kind. */
export default defineScreen<Search>({
  title: SEARCH,
  start: startSearch,
  View: ({ ctx, state }) => (
    <div class="screen search">
      <SearchBar ctx={ctx} state={state} />
      <div class="search-results" aria-busy={state.searching.value}>
        <Results ctx={ctx} outcome={state.outcome.value} />
      </div>
    </div>
  ),
});
