import { defineScreen } from '../../../shell/screen';
import { ScreenHeader } from '../controls/ScreenHeader';
import './status.css';

/** A fixed screen: header with a back arrow, a picture and, when given, a text and a button. */
export function statusScreen(options: { title: string; picture: string; text?: string; button?: string }) {
  const { title, picture, text, button } = options;
  return defineScreen({
    title,
    View: ({ ctx }) => (
      <div class="status-screen">
        <ScreenHeader title={title} onBack={() => ctx.host.back()} />
        <div class="status-body">
          <img class="status-picture" src={picture} alt="" />
          {text && <p class="status-text">{text}</p>}
          {button && (
            <button type="button" class="status-button">
              {button}
            </button>
          )}
        </div>
      </div>
    ),
  });
}
