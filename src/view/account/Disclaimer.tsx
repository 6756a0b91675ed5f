import { DISCLAIMER_PARAGRAPHS, DISCLAIMER_TITLE, MAKER } from './about-text';
import { Paragraphs, textScreen } from './text-screen';

/** The disclaimer `Disclaimer`: the intellectual-property statement, fixed text. */
export default textScreen('免责声明', DISCLAIMER_TITLE, () => (
  <>
    <Paragraphs texts={DISCLAIMER_PARAGRAPHS} />
    <p class="terms-contact">联系电话：{MAKER.phone}</p>
    <p class="terms-contact">联系邮箱：{MAKER.email}</p>
  </>
));
