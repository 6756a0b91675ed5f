import { defineScreen } from '../../shell/screen';
import { EXTRAS } from '../../shell/windows';
import { isWebAddress } from '../common/data/addresses';
import { EmptyContent } from '../common/controls/Placeholder';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import './notifications.css';

export const NOTICE_DETAILS_TITLE = '消息详情';

/**
 * The frame's rights: the page runs its scripts and opens links in windows of their own, but
 * gets an origin of its own (no access to the app's storage) and cannot navigate the app.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

/** The message screen `NoticeDetails`: the web page of a marketing message, when it is an http or https address. */
export default defineScreen<{ address: string | undefined }>({
  title: NOTICE_DETAILS_TITLE,
  start(ctx) {
    ctx.enableSwipeBack();
    const target = ctx.window.extras[EXTRAS.targetPage];
    if (!isWebAddress(target)) ctx.platform.log.debug('NoticeDetails: the address is not http or https; not loaded');
    return { address: isWebAddress(target) ? target.trim() : undefined };
  },
  View: ({ ctx, state }) => (
    <div class="screen notice-details">
      <ScreenHeader title={NOTICE_DETAILS_TITLE} onBack={() => ctx.host.back()} />
      {state.address ? (
        <iframe class="notice-frame" src={state.address} title={NOTICE_DETAILS_TITLE} sandbox={FRAME_SANDBOX} referrerpolicy="no-referrer" />
      ) : (
        <EmptyContent />
      )}
    </div>
  ),
});
