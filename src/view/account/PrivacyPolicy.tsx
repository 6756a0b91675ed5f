import { defineScreen } from '../../shell/screen';
import { ScreenHeader } from '../common/ScreenHeader';
import {
  COLLECTION_LIST,
  COLLECTION_LIST_TITLE,
  POLICY_DATE,
  POLICY_OPENING,
  POLICY_SECTIONS,
  POLICY_TITLE,
  SHARING_LIST_TEXT,
  SHARING_LIST_TITLE,
} from './privacy-text';
import './account.css';
import './privacy.css';

const TITLE = '隐私政策';

function CollectionList() {
  return (
    <section>
      <h3>{COLLECTION_LIST_TITLE}</h3>
      <ul class="policy-list">
        {COLLECTION_LIST.map((row) => (
          <li key={row.item}>
            <h4>{row.item}</h4>
            <dl>
              <dt>用途</dt>
              <dd>{row.purpose}</dd>
              <dt>收集场景</dt>
              <dd>{row.when}</dd>
              <dt>保存期限</dt>
              <dd>{row.kept}</dd>
            </dl>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The privacy policy `PrivacyPolicy`: fixed text, with the collection list and the sharing list. */
export default defineScreen({
  title: TITLE,
  start: (ctx) => ctx.enableSwipeBack(),
  View: ({ ctx }) => (
    <div class="terms">
      <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
      <article class="terms-body">
        <h2>{POLICY_TITLE}</h2>
        <p class="policy-date">{POLICY_DATE}</p>
        {POLICY_OPENING.map((text) => (
          <p key={text}>{text}</p>
        ))}
        {POLICY_SECTIONS.map((section) => (
          <section key={section.heading}>
            <h3>{section.heading}</h3>
            {section.paragraphs.map((text) => (
              <p key={text}>{text}</p>
            ))}
          </section>
        ))}
        <CollectionList />
        <section>
          <h3>{SHARING_LIST_TITLE}</h3>
          {SHARING_LIST_TEXT.map((text) => (
            <p key={text}>{text}</p>
          ))}
        </section>
      </article>
    </div>
  ),
});
