/*
 * Shows fixed content and keeps no state: the version line and contact values come from
 * about-text, and the one thing she can do here is go back.
 */
import logo from '../../assets/logo.svg';
import { defineScreen } from '../../shell/screen';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { APP_LINE, MAKER } from './about-text';
import './account.css';

/**
 * Serves as both the screen's title and the header's text, so the two cannot differ.
 */
const TITLE = '关于我们';

/** The about page `AboutUsDetail`: the logo, the version line and how to reach the maker. */
export default defineScreen({
  title: TITLE,
  start: (ctx) => ctx.enableSwipeBack(),
  View: ({ ctx }) => (
    <div class="about">
      <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
      <div class="about-brand">
        <img class="about-logo" src={logo} alt="Tamsora" width={88} height={88} />
        <p class="about-line">{APP_LINE}</p>
      </div>
      <section class="about-contact">
        <h2>联系我们</h2>
        <p>微信公众号：{MAKER.wechatAccount}</p>
        <p>微博：{MAKER.weibo}</p>
        <p>{MAKER.company}</p>
      </section>
    </div>
  ),
});
