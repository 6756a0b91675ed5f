import { signal } from '@preact/signals';
import { refreshActionList, request_user_action, isInActionList, type ActionMember } from '../../../service/actions';
import { CODE_OK } from '../../../service/protocol';
import {
  ARTICLE_YINSHI,
  CARE_ACTION,
  COLLECT_ACTION,
  GROUP_TYPE,
  LIKE_ACTION,
  PROBLEM_TYPE,
  PROFESSIONAL_TYPE,
  REPLY_ACTION_TYPE,
  REVERSE_NO,
  REVERSE_OK,
  TALENT,
  type ActionName,
} from '../../../service/vocabulary';
import type { ScreenContext } from '../../../shell/screen';
import type { ActionList } from '../../../store/keys';
import { readActionList } from '../../../store/records';
import { serviceDeps } from '../../service-deps';
import { currentUser } from '../data/session';

/** How a follow, collect or like request ended: done (code 0), refused (another code) or unanswered. */
export type ActionOutcome = 'done' | 'refused' | 'unanswered';

/**
 * Sends one follow, collect or like (or its undoing) for the signed-in user; on code 0 the action
 * list is fetched again into "user_action_list". The id goes as text, as the controls hold it.
 */
async function sendAction(ctx: ScreenContext, q: { action: ActionName; operateType: number; target: unknown; undo: boolean }): Promise<ActionOutcome> {
  const user = currentUser(ctx);
  if (!user) return 'unanswered';
  const deps = serviceDeps(ctx);
  const body = { userId: user.id, operateType: q.operateType, operateId: String(q.target), reverse: q.undo ? REVERSE_NO : REVERSE_OK };
  let code: number | undefined;
  await request_user_action(deps, { user, action: q.action, body }, (envelope) => (code = envelope.code));
  if (code === undefined) return 'unanswered';
  if (code !== CODE_OK) return 'refused';
  void refreshActionList(deps, user);
  return 'done';
}

/** What a toggle acts on and says. */
export interface ToggleKind {
  action: ActionName;
  operateType: number;
  /** The member of the action list that holds the ids of the objects in force. */
  member: ActionMember;
  /** Toasts on code 0: after performing and after taking back. */
  toasts: { done: string; undone: string };
  /** The control changes at the tap and goes back when the request fails (likes); others change on code 0. */
  optimistic?: boolean;
}

export const FOLLOW_TALENT: ToggleKind = { action: CARE_ACTION, operateType: TALENT, member: 'daren', toasts: { done: '关注成功', undone: '取关成功' } };
export const FOLLOW_EXPERT: ToggleKind = { ...FOLLOW_TALENT, operateType: PROFESSIONAL_TYPE, member: 'zhuanjia' };
export const FOLLOW_COLUMN: ToggleKind = { ...FOLLOW_TALENT, operateType: GROUP_TYPE, member: 'zhuanlan' };
/** Every article collect is sent as a diet article, whatever the article's kind. */
export const COLLECT_ARTICLE: ToggleKind = {
  action: COLLECT_ACTION,
  operateType: ARTICLE_YINSHI,
  member: 'yinshi',
  toasts: { done: '收藏成功', undone: '取消收藏成功' },
};
export const COLLECT_QUESTION: ToggleKind = { ...COLLECT_ARTICLE, operateType: PROBLEM_TYPE, member: 'wenti' };
export const LIKE_ANSWER: ToggleKind = {
  action: LIKE_ACTION,
  operateType: REPLY_ACTION_TYPE,
  member: 'huida',
  toasts: { done: '点赞成功', undone: '取消点赞成功' },
  optimistic: true,
};

/**
 * A follow, collect or like control bound to one object: its first state comes from the stored
 * action list; a tap performs or takes back the action by that state. A tap while its request is
 * in flight is ignored, and an answer for an object the control no longer shows changes nothing.
 */
export class Toggle {
  /** Whether the action is in force for the object. */
  readonly done = signal(false);
  /** The count shown beside the control (likes); moves with optimistic changes. */
  readonly count = signal(0);
  private target: unknown;
  private busy = false;

  constructor(
    private readonly ctx: ScreenContext,
    readonly kind: ToggleKind,
  ) {}

  /**
   * Binds the control to an object (the service's id, compared exactly) and draws it from the
   * action list: the stored one, or `list` when the caller read it once for many controls.
   */
  bind(target: unknown, count = 0, list: ActionList | undefined = readActionList(this.ctx.platform.store, this.ctx.platform.log)): void {
    this.target = target;
    this.busy = false;
    this.count.value = count;
    this.done.value = isInActionList(list, this.kind.member, target);
  }

  /** Whether a tap's request is still in flight; further taps are ignored until it ends. */
  get inFlight(): boolean {
    return this.busy;
  }

  get bound(): boolean {
    return this.target !== undefined && this.target !== null && this.target !== '';
  }

  async tap(): Promise<void> {
    if (this.busy || !this.bound) return;
    this.busy = true;
    const target = this.target;
    const undo = this.done.value;
    if (this.kind.optimistic) this.show(!undo);
    const outcome = await sendAction(this.ctx, { action: this.kind.action, operateType: this.kind.operateType, target, undo });
    if (target !== this.target) return;
    this.busy = false;
    if (outcome === 'done') {
      this.show(!undo);
      this.ctx.platform.ui.toast({ text: undo ? this.kind.toasts.undone : this.kind.toasts.done });
    } else if (this.kind.optimistic) {
      this.show(undo);
    }
  }

  private show(done: boolean): void {
    if (this.done.value === done) return;
    this.done.value = done;
    this.count.value += done ? 1 : -1;
  }
}
