import { defineScreen } from '../../shell/screen';
import { ScreenHeader } from '../common/ScreenHeader';
import { TERMS_CLOSING, TERMS_OPENING, TERMS_SECTIONS, TERMS_TITLE } from './terms-text';
import './account.css';

/** The terms screen `TermsOfService`: the user agreement, fixed text. */
export default defineScreen({
  title: '服务条款',
  start: (ctx) => ctx.enableSwipeBack(),
  View: ({ ctx }) => (
    <div class="terms">
      <ScreenHeader title="服务条款" onBack={() => ctx.host.back()} />
      <article class="terms-body">
        <h2>{TERMS_TITLE}</h2>
        <p>{TERMS_OPENING}</p>
        {TERMS_SECTIONS.map((section) => (
          <section key={section.heading}>
            <h3>{section.heading}</h3>
            {section.paragraphs.map((text) => (
              <p key={text}>{text}</p>
            ))}
          </section>
        ))}
        <p>{TERMS_CLOSING}</p>
      </article>
    </div>
  ),
});
