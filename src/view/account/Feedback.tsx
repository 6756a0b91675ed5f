import { signal, type Signal } from '@preact/signals';
import { createRef, type RefObject } from 'preact';
import { request_report_data } from '../../service/questions';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { currentUser } from '../common/data/session';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { serviceDeps } from '../service-deps';
import { blurWithin, goBackFromHere } from './leave';
import './account.css';

const TITLE = '意见反馈';
const EMPTY = '请先输入反馈内容';
const SIGN_IN_FIRST = '请先登录';
const SENDING = '提交中';
/** The accepted answer's toast begins with a space. */
const ACCEPTED = ' 反馈成功';
const TOO_SOON = '您已经反馈过了哦,请稍后再试';
export const FEEDBACK_ACCEPTED = 36;
export const FEEDBACK_TOO_SOON = 35;
const FEEDBACK_MAX = 255;

interface FeedbackState {
  text: Signal<string>;
  root: RefObject<HTMLDivElement | null>;
  sending: boolean;
}

/**
 * "提交": sends the text for the stored user. Accepted (36): the area is cleared and the screen
 * goes back; too soon (35): its toast; any other outcome keeps the text without a message. A text
 * of blanks counts as empty, since the service would refuse it.
 */
async function submit(ctx: ScreenContext, state: FeedbackState): Promise<void> {
  if (state.sending) return;
  const { ui } = ctx.platform;
  blurWithin(state.root.current);
  const data = state.text.value;
  if (data.trim() === '') {
    ui.toast({ text: EMPTY });
    return;
  }
  const user = currentUser(ctx);
  if (!user) {
    ui.toast({ text: SIGN_IN_FIRST });
    return;
  }
  state.sending = true;
  const waiting = ctx.waiting({ text: SENDING });
  try {
    await request_report_data(serviceDeps(ctx, waiting), { user, data }, (envelope) => {
      if (envelope.code === FEEDBACK_ACCEPTED) {
        state.text.value = '';
        ui.toast({ text: ACCEPTED });
        goBackFromHere(ctx);
      } else if (envelope.code === FEEDBACK_TOO_SOON) {
        ui.toast({ text: TOO_SOON });
      }
    });
  } finally {
    state.sending = false;
    waiting.close();
  }
}

/** The feedback screen `Feedback`: a free text for the service. */
export default defineScreen<FeedbackState>({
  title: TITLE,
  start: (ctx) => {
    ctx.enableSwipeBack();
    return { text: signal(''), root: createRef(), sending: false };
  },
  View: ({ ctx, state }) => {
    const submitButton = (
      <button type="button" class="header-text-button" onClick={() => void submit(ctx, state)}>
        提交
      </button>
    );
    return (
      <div class="editor-screen" ref={state.root}>
        <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} actions={submitButton} />
        <div class="editor-body">
          <textarea
            class="editor-area feedback-area"
            rows={8}
            maxLength={FEEDBACK_MAX}
            aria-label={TITLE}
            placeholder="请填写下你的问题"
            value={state.text.value}
            onInput={(e) => (state.text.value = e.currentTarget.value)}
          />
        </div>
      </div>
    );
  },
});
