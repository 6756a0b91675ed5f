import { defineScreen, type ScreenContext } from '../../shell/screen';
import { PAGES, WINDOWS } from '../../shell/windows';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { ListRow } from './ListRow';
import './account.css';

const TITLE = '关于我们';

/** The fixed pages, each opened under its own window id. */
const PAGES_LISTED = [
  { label: '服务条款', page: PAGES.TermsOfService, id: WINDOWS.TermsOfService },
  { label: '隐私政策', page: PAGES.PrivacyPolicy, id: WINDOWS.PrivacyPolicy },
  { label: '免责声明', page: PAGES.Disclaimer, id: WINDOWS.disclaimer },
  { label: '关于我们', page: PAGES.AboutUsDetail, id: WINDOWS.AboutUsDetail },
] as const;

const open = (ctx: ScreenContext, entry: (typeof PAGES_LISTED)[number]) => ctx.host.open({ page: entry.page, id: entry.id });

/** The about screen `AboutUs`: the terms, the privacy policy, the disclaimer and the about page. */
export default defineScreen({
  title: TITLE,
  start: (ctx) => ctx.enableSwipeBack(),
  View: ({ ctx }) => (
    <div class="rows-screen">
      <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
      <div class="row-group">
        {PAGES_LISTED.map((entry) => (
          <ListRow key={entry.id} label={entry.label} onClick={() => open(ctx, entry)} />
        ))}
      </div>
    </div>
  ),
});
