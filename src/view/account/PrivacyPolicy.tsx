/*
 * Arranges the fixed wording from `privacy-text` as one text screen: date, opening, sections, then
 * the two lists. It keeps no state, so a change of wording belongs in that module and a change of
 * layout here.
 */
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
import { Paragraphs, Sections, textScreen } from './text-screen';
import './privacy.css';

/**
 * `item` serves as both heading and list key, so it must be unique among the rows. The screen's
 * test expects the three `dt` captions in exactly this order.
 */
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
export default textScreen('隐私政策', POLICY_TITLE, () => (
  <>
    <p class="policy-date">{POLICY_DATE}</p>
    <Paragraphs texts={POLICY_OPENING} />
    <Sections sections={POLICY_SECTIONS} />
    <CollectionList />
    <section>
      <h3>{SHARING_LIST_TITLE}</h3>
      <Paragraphs texts={SHARING_LIST_TEXT} />
    </section>
  </>
));
