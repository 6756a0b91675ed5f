import { TERMS_CLOSING, TERMS_OPENING, TERMS_SECTIONS, TERMS_TITLE } from './terms-text';
import { Sections, textScreen } from './text-screen';

/** The terms screen `TermsOfService`: the user agreement, fixed text. */
export default textScreen('服务条款', TERMS_TITLE, () => (
  <>
    <p>{TERMS_OPENING}</p>
    <Sections sections={TERMS_SECTIONS} />
    <p>{TERMS_CLOSING}</p>
  </>
));
