/*
 * Shows one author's profile and a paged list of her articles. On start and on a pull-down, open()
 * restarts the paging and sends three requests side by side, for followers, profile and first
 * page, whose answers fill their own parts of the screen. A pull-up runs nextPage(), which asks
 * for the entries after those received. Both paths share one list and one OffsetPages, so a token
 * taken before the request tells whether its answer still belongs to the list shown.
 */
import { signal, type Signal } from '@preact/signals';
import { NETWORK_ERROR, request_daren_care_data } from '../../service/actions';
import { ORDER_CREATED_AT_DESC, request_get_article_byauth } from '../../service/content';
import type { ServiceDeps } from '../../service/deps';
import type { Envelope } from '../../service/protocol';
import { request_professionals_content } from '../../service/questions';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { mediaAddress, pictureAddress } from '../common/data/addresses';
import { isRecord, numberOf, okData, recordsOf, textOf, totalOf } from '../common/data/answers';
import { articleWindow, openItem } from '../common/actions/open-item';
import { EmptyContent, EmptyText } from '../common/controls/Placeholder';
import { ListModel, LOADING } from '../common/list/list';
import { OffsetPages, type OffsetPage } from '../common/list/offset';
import { PullList } from '../common/list/PullList';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { currentUser } from '../common/data/session';
import { FOLLOW_TALENT, Toggle } from '../common/actions/toggle';
import { serviceDeps } from '../service-deps';
import { tellOnLeaving } from './leaving';
import { ProfileBlock } from './ProfileBlock';
import './detail-screen.css';
import './daren-page.css';

const PAGE_SIZE = 10;
const NO_DATA = '暂无数据';
const NO_NAME = '匿名';
const NO_INTRO = '暂无';

interface Talent {
  name: string;
  /** Empty for the default avatar. */
  picture: string;
  intro: string;
}

interface AuthorArticle {
  id: unknown;
  type: unknown;
  title: string;
  banner: string;
  time: string;
  visits: number;
}

interface TalentState {
  /**
   * Undefined until a usable answer arrives; the profile block is not drawn before that.
   */
  talent: Signal<Talent | undefined>;
  followers: Signal<number>;
  /** The talent's articles: the empty-content picture until the first page, "暂无数据" when it brings none or is refused. */
  articles: ListModel<AuthorArticle>;
  follow: Toggle;
  nextPage(): void;
  refresh(): void;
}

/**
 * Gives undefined when the answer holds no professional record, so the caller can leave the screen
 * as it is. The fallbacks use || because an empty text must count as missing too: { id: 2, name:
 * '' } becomes "匿名" with the intro "暂无".
 */
function talentOf(data: unknown): { id: unknown; talent: Talent } | undefined {
  if (!isRecord(data) || !isRecord(data.professional)) return undefined;
  const p = data.professional;
  return { id: p.id, talent: { name: textOf(p.name) || NO_NAME, picture: pictureAddress(p.img), intro: textOf(p.content) || NO_INTRO } };
}

function startTalent(ctx: ScreenContext): TalentState {
  const { ui } = ctx.platform;
  const talentId = ctx.window.extras[EXTRAS.flagId] as number | string;
  const list = new ListModel<AuthorArticle>(ctx);
  /** The total is the talent's number of articles. */
  const pages = new OffsetPages(list);
  const s: TalentState = {
    talent: signal(undefined),
    followers: signal(0),
    articles: list,
    follow: new Toggle(ctx, FOLLOW_TALENT),
    nextPage,
    refresh() {
      // The pull-down gesture ends at once, since open() shows its own "加载中" for the wait.
      list.pull.endDown();
      open();
    },
  };

  const articleOf = (entry: Record<string, unknown>): AuthorArticle => ({
    id: entry.id,
    type: entry.type,
    title: textOf(entry.title),
    banner: mediaAddress(entry.banner, ctx.config.imageUrl),
    time: textOf(entry.created_at),
    visits: numberOf(entry.visit_num),
  });

  /** The page at the entries received; resolves to its answer, undefined when none came. */
  async function askPage(deps: ServiceDeps): Promise<Envelope | undefined> {
    const user = currentUser(ctx);
    if (!user) return undefined;
    // The offset is read at the moment of asking, so the previous page must have been taken first:
    // with 10 entries received, this asks for entries 11 to 20.
    const fields = { limit: PAGE_SIZE, offset: pages.offset, orderBy: ORDER_CREATED_AT_DESC, authId: talentId, articleSource: 'auth' };
    let answer: Envelope | undefined;
    await request_get_article_byauth(deps, { user, fields }, (envelope) => (answer = envelope));
    return answer;
  }

  /** The rows and total of a page of code 0. */
  function pageOf(data: unknown): OffsetPage<AuthorArticle> {
    const rows = recordsOf(isRecord(data) ? data.dataList : undefined).map(articleOf);
    return { rows, entries: rows.length, count: totalOf(isRecord(data) ? data.count : undefined) };
  }

  /** The talent, her followers and her first page, under "加载中" until the page is answered. */
  function open(): void {
    const user = currentUser(ctx);
    // Without a stored user no request can be made, so the window closes before an indicator is
    // opened.
    if (!user) {
      ctx.host.close(ctx.window.id);
      return;
    }
    // Must come before askPage(), which reads pages.offset. The token marks this run, so that an
    // answer overtaken by a later open() is dropped.
    const token = pages.restart();
    // A pull-up overtaken by this restart finds its token stale and does not end itself, so it is
    // ended here.
    list.pull.endUp();
    list.pull.rearm();
    const waiting = list.loading();
    const deps = serviceDeps(ctx, waiting);
    void request_daren_care_data(deps, { user, operateId: talentId }, (envelope) => {
      s.followers.value = totalOf(isRecord(envelope.data) ? envelope.data.count : undefined);
    });
    void request_professionals_content(deps, { user, rid: talentId }, (envelope) => {
      const found = talentOf(okData(envelope));
      if (!found) return;
      // The follow button gets its id before the talent is set, because setting the talent draws
      // the block that holds the button.
      s.follow.bind(found.id);
      s.talent.value = found.talent;
    });
    void askPage(deps).then((envelope) => {
      if (!envelope || token.stale) return;
      const data = okData(envelope);
      // A refused first page is taken as an empty one, so the list counts as arrived and stops
      // showing the picture for a list still awaited.
      pages.takeFirst(data === undefined ? { rows: [], entries: 0, count: 0 } : pageOf(data));
      waiting.close();
    });
  }

  /** A pull-up: the next page under "加载中" until every article of the talent is shown; it ends when its page is in, so that it is never asked twice. */
  async function nextPage(): Promise<void> {
    if (list.rows.value.length === 0) return list.pull.endUp();
    if (!pages.more) return list.pull.endUp({ exhausted: true });
    const token = list.current();
    // Stays true on a refusal or a missing answer, so the list is not marked exhausted and the
    // next pull-up asks the same offset again.
    let more = true;
    await pages.underLoading(async (waiting) => {
      const envelope = await askPage(serviceDeps(ctx, waiting));
      if (!envelope || token.stale) return false;
      const data = okData(envelope);
      if (data === undefined) {
        ui.toast({ text: NETWORK_ERROR });
        return false;
      }
      const page = pageOf(data);
      pages.take(page);
      // A page without entries ends the list even if the total promised more; otherwise each
      // further pull-up would ask that same offset again.
      more = page.entries > 0;
      return true;
    });
    // When the token is stale, open() has already ended this pull-up, and ending it here would
    // touch the restarted list.
    if (!token.stale) list.pull.endUp({ exhausted: !more });
  }

  tellOnLeaving(ctx);
  open();
  return s;
}

/** Opens an article of the talent on the screen of its kind (a curated article when the kind is not given). */
function openArticle(ctx: ScreenContext, article: AuthorArticle): void {
  // The type picks the window: 2 leads to ArticleDetail and 4 to VideoDetilPage.
  const target = articleWindow(article.type) ?? { page: PAGES.ArticleDetail, id: WINDOWS.ArticleDetail };
  const waiting = ctx.waiting({ text: LOADING });
  openItem(ctx, { ...target, extras: { [EXTRAS.flagId]: article.id } });
  waiting.close();
}

/**
 * The click handler sits on the whole row. The title button has none of its own: its click, also
 * one made by keyboard, bubbles up to the row, so the article opens once.
 */
function ArticleRow({ article, onOpen }: { article: AuthorArticle; onOpen: () => void }) {
  return (
    <article class="author-article" data-id={String(article.id)} onClick={onOpen}>
      <div class="author-article-text">
        <button type="button" class="author-article-title">
          {article.title}
        </button>
        <p class="author-article-meta">
          <span>{article.time}</span>
          <span>{`阅读${article.visits}`}</span>
        </p>
      </div>
      {article.banner && <img class="author-article-banner" src={article.banner} alt="" loading="lazy" />}
    </article>
  );
}

function Articles({ ctx, state }: { ctx: ScreenContext; state: TalentState }) {
  const articles = state.articles.rows.value;
  // Arrival is checked before the number of rows, since the list is empty in both cases but must
  // look different.
  if (!state.articles.arrived.value) return <EmptyContent />;
  if (articles.length === 0) return <EmptyText text={NO_DATA} />;
  // The index is part of the key, so an id served twice does not give two rows the same key.
  return (
    <>
      {articles.map((a, i) => (
        <ArticleRow key={`${i}:${String(a.id)}`} article={a} onOpen={() => openArticle(ctx, a)} />
      ))}
    </>
  );
}

/** The talent page `DarenPage`: one author, following her, and her articles, newest first, ten per page. */
export default defineScreen({
  title: '达人详情',
  start: startTalent,
  // The follower count comes from a request of its own, so it may still be 0 when the profile
  // block first appears.
  View: ({ ctx, state }) => {
    const talent = state.talent.value;
    return (
      <div class="screen talent-page">
        <ScreenHeader title="达人详情" onBack={() => ctx.host.back()} />
        <PullList pull={state.articles.pull} onPullUp={() => void state.nextPage()} onPullDown={state.refresh}>
          {talent && <ProfileBlock picture={talent.picture} name={talent.name} followers={state.followers.value} follow={state.follow} intro={talent.intro} />}
          <div class="list-heading">
            <h2>Ta的动态</h2>
          </div>
          <Articles ctx={ctx} state={state} />
        </PullList>
      </div>
    );
  },
});
