import { signal, type Signal } from '@preact/signals';
import type { TimerHandle } from '../../platform/clock/definitions';
import { NETWORK_ERROR, request_daren_care_data } from '../../service/actions';
import { ORDER_CREATED_AT_DESC, request_get_article_byauth } from '../../service/content';
import type { Envelope } from '../../service/protocol';
import { request_professionals_content } from '../../service/questions';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { mediaAddress, pictureAddress } from '../common/addresses';
import { isRecord, numberOf, okData, recordsOf, textOf, totalOf } from '../common/answers';
import { articleWindow, openItem } from '../common/open-item';
import { Paging } from '../common/paging';
import { EmptyContent, EmptyText } from '../common/Placeholder';
import { PullState } from '../common/pull';
import { PullList } from '../common/PullList';
import { ScreenHeader } from '../common/ScreenHeader';
import { currentUser } from '../common/session';
import { FOLLOW_TALENT, Toggle } from '../common/toggle';
import { serviceDeps } from '../service-deps';
import { tellOnLeaving } from './leaving';
import { ProfileBlock } from './ProfileBlock';
import './detail-screen.css';
import './daren-page.css';

const PAGE_SIZE = 10;
const LOADING = '加载中';
const NO_DATA = '暂无数据';
const NO_NAME = '匿名';
const NO_INTRO = '暂无';
/** How long the waiting indicator stays after a further page arrived. */
const CLOSE_AFTER_MS = 1000;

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

/** The article rows; "waiting" until the first page, "none" after a refused one ("暂无数据"). */
type Articles = AuthorArticle[] | 'waiting' | 'none';

interface TalentState {
  talent: Signal<Talent | undefined>;
  followers: Signal<number>;
  articles: Signal<Articles>;
  follow: Toggle;
  pull: PullState;
  /** `count` is the talent's total of articles, `shown` the rows shown. */
  paging: Paging;
  nextPage(): void;
  refresh(): void;
}

function talentOf(data: unknown): { id: unknown; talent: Talent } | undefined {
  if (!isRecord(data) || !isRecord(data.professional)) return undefined;
  const p = data.professional;
  return { id: p.id, talent: { name: textOf(p.name) || NO_NAME, picture: pictureAddress(p.img), intro: textOf(p.content) || NO_INTRO } };
}

function startTalent(ctx: ScreenContext): TalentState {
  const deps = serviceDeps(ctx);
  const { clock, ui } = ctx.platform;
  const talentId = ctx.window.extras[EXTRAS.flagId] as number | string;
  let closing: TimerHandle | undefined;
  const s: TalentState = {
    talent: signal(undefined),
    followers: signal(0),
    articles: signal<Articles>('waiting'),
    follow: new Toggle(ctx, FOLLOW_TALENT),
    pull: new PullState(),
    paging: new Paging(PAGE_SIZE),
    nextPage,
    refresh() {
      s.pull.endDown();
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

  /** Asks the page at the rows shown; `take` gets its answer unless the page was started afresh meanwhile. */
  async function askPage(take: (envelope: Envelope) => void): Promise<'answered' | 'unanswered' | 'stale'> {
    const user = currentUser(ctx);
    if (!user) return 'unanswered';
    const tag = s.paging.tag();
    const fields = { limit: PAGE_SIZE, offset: s.paging.shown, orderBy: ORDER_CREATED_AT_DESC, authId: talentId, articleSource: 'auth' };
    let answered = false;
    await request_get_article_byauth(deps, { user, fields }, (envelope) => {
      answered = true;
      if (s.paging.isCurrent(tag)) take(envelope);
    });
    return !s.paging.isCurrent(tag) ? 'stale' : answered ? 'answered' : 'unanswered';
  }

  /** Takes a page of code 0: its rows, the total and the rows shown. */
  function takePage(data: unknown, rows: AuthorArticle[]): AuthorArticle[] {
    const page = recordsOf(isRecord(data) ? data.dataList : undefined).map(articleOf);
    s.paging.count = totalOf(isRecord(data) ? data.count : undefined);
    s.paging.shown += page.length;
    return [...rows, ...page];
  }

  function open(): void {
    stopClosing();
    ui.showWaiting({ text: LOADING });
    const user = currentUser(ctx);
    if (!user) {
      ui.closeWaiting();
      ctx.host.close(ctx.window.id);
      return;
    }
    s.paging.select();
    s.pull.endUp();
    s.pull.rearm();
    void request_daren_care_data(deps, { user, operateId: talentId }, (envelope) => {
      s.followers.value = totalOf(isRecord(envelope.data) ? envelope.data.count : undefined);
    });
    void request_professionals_content(deps, { user, rid: talentId }, (envelope) => {
      const found = talentOf(okData(envelope));
      if (!found) return;
      s.follow.bind(found.id);
      s.talent.value = found.talent;
    });
    void askPage((envelope) => {
      const data = okData(envelope);
      s.articles.value = data === undefined ? 'none' : takePage(data, []);
      ui.closeWaiting();
    });
  }

  async function nextPage(): Promise<void> {
    const shown = s.articles.value;
    if (!Array.isArray(shown) || shown.length === 0) return s.pull.endUp();
    // Every article of the talent is shown: nothing is asked.
    if (s.paging.shown >= s.paging.count) return s.pull.endUp({ exhausted: true });
    ui.showWaiting({ text: LOADING });
    let more = true;
    const outcome = await askPage((envelope) => {
      const data = okData(envelope);
      if (data === undefined) {
        ui.toast({ text: NETWORK_ERROR });
        ui.closeWaiting();
        return;
      }
      const before = s.paging.shown;
      s.articles.value = takePage(data, shown);
      more = s.paging.shown > before;
      closing = clock.setTimeout(() => {
        closing = undefined;
        ui.closeWaiting();
      }, CLOSE_AFTER_MS);
    });
    // The pull-up ends when its page is in, so that it is never asked twice.
    if (outcome !== 'stale') s.pull.endUp({ exhausted: !more });
  }

  function stopClosing(): void {
    if (closing === undefined) return;
    clock.clearTimeout(closing);
    closing = undefined;
    ui.closeWaiting();
  }

  tellOnLeaving(ctx);
  ctx.onDispose(stopClosing);
  open();
  return s;
}

/** Opens an article of the talent on the screen of its kind (a curated article when the kind is not given). */
function openArticle(ctx: ScreenContext, article: AuthorArticle): void {
  const { ui } = ctx.platform;
  const target = articleWindow(article.type) ?? { page: PAGES.ArticleDetail, id: WINDOWS.ArticleDetail };
  ui.showWaiting({ text: LOADING });
  openItem(ctx, { ...target, extras: { [EXTRAS.flagId]: article.id } });
  ui.closeWaiting();
}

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
  const articles = state.articles.value;
  if (articles === 'waiting') return <EmptyContent />;
  if (articles === 'none' || articles.length === 0) return <EmptyText text={NO_DATA} />;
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
  View: ({ ctx, state }) => {
    const talent = state.talent.value;
    return (
      <div class="screen talent-page">
        <ScreenHeader title="达人详情" onBack={() => ctx.host.back()} />
        <PullList pull={state.pull} onPullUp={() => void state.nextPage()} onPullDown={state.refresh}>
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
