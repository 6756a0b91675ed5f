// Tests only: a page registry of the screens under test and stub screens for the pages they open.
import { defineScreen, type PageLoader, type PageRegistry } from '../../shell/screen';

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
 * The module of the page registry for `vi.mock` of shell/pages: the screens under test (their
 * loaders written in the test, so that their imports see the mock too) and stub screens for the
 * pages they open, which a test then opens whether or not their real screens exist yet.
 *
 *   vi.mock('../../shell/pages', async () =>
 *     (await import('../common/stub-screens')).stubRegistry({ NoticeList: () => import('./NoticeList') }, ['ArticleDetail']));
 */
export function stubRegistry(screens: Record<string, PageLoader>, stubs: readonly string[]): { PAGE_REGISTRY: PageRegistry } {
  const stubbed = Object.fromEntries(stubs.map((page) => [page, async () => ({ default: stubScreen(page) })]));
  return { PAGE_REGISTRY: { ...stubbed, ...screens } };
}
