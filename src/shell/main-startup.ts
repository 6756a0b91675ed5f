import type { ScreenContext } from './screen';

/**
 * The main frame's start-up work that other subsystems own. Both do nothing yet: the push messages
 * issue fills startPushHandling and the user actions issue fills fetchActionList (which stores the
 * answer's data under "user_action_list" without the start-up waiting for it).
 */
export const mainFrameStartup = {
  startPushHandling(_ctx: ScreenContext): void {},
  fetchActionList(_ctx: ScreenContext): void {},
};
