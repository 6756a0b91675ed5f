// Tests only: a page registry of the screens under test and stub screens for the pages they open.
import { defineScreen, type PageLoader, type PageRegistry } from '../../../shell/screen';

/** A screen that shows only its page name and its window's extras. */
export const stubScreen = (page: string) =>
  defineScreen({
    title: page,
    View: ({ ctx }) => (
      <p data-stub={page}>
        {page} {JSON.stringify(ctx.window.extras)}
      </p>
    ),
  });

/**
 * A whole registry for a mount (its `registry` option): the screens under test and stub screens
 * for the pages they open, which a test then opens whether or not their real screens exist yet.
 * Every other page has no screen.
 *
 *   mountScreen(PAGES.NoticeList, { registry: stubRegistry({ NoticeList: () => import('./NoticeList') }, ['ArticleDetail']) });
 */
export function stubRegistry(screens: Record<string, PageLoader>, stubs: readonly string[]): PageRegistry {
  const stubbed = Object.fromEntries(stubs.map((page) => [page, async () => ({ default: stubScreen(page) })]));
  return { ...stubbed, ...screens };
}
