import { defineScreen } from '../../shell/screen';
import { ScreenHeader } from '../common/ScreenHeader';
import { DISCLAIMER_PARAGRAPHS, DISCLAIMER_TITLE, MAKER } from './about-text';
import './account.css';

const TITLE = '免责声明';

/** The disclaimer `Disclaimer`: the intellectual-property statement, fixed text. */
export default defineScreen({
  title: TITLE,
  start: (ctx) => ctx.enableSwipeBack(),
  View: ({ ctx }) => (
    <div class="terms">
      <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
      <article class="terms-body">
        <h2>{DISCLAIMER_TITLE}</h2>
        {DISCLAIMER_PARAGRAPHS.map((text) => (
          <p key={text}>{text}</p>
        ))}
        <p class="terms-contact">联系电话：{MAKER.phone}</p>
        <p class="terms-contact">联系邮箱：{MAKER.email}</p>
      </article>
    </div>
  ),
});
