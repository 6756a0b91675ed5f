/*
 * Shows the stored profile as four rows and keeps them current while the editors change it. At the
 * start each field is read from the store into its own signal and the editor windows are
 * preloaded. An editor hands its result back by leaving it in the store under a temporary key and
 * firing an event at this screen, which updates the stored profile and then the signal behind the
 * row. On the way back the Mine tab is told to read the user again.
 */
import { signal, type Signal } from '@preact/signals';
import { EVENTS } from '../../shell/events';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { readUser } from '../../store/records';
import { Avatar } from '../common/controls/Avatar';
import { maskPhone } from '../common/data/mask';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { chooseAvatar, type AvatarState } from './avatar';
import { ListRow } from './ListRow';
import { NOT_BOUND, NOT_SET, avatarAddress, profileText, storeProfileField, type ProfileField } from './profile';
import './account.css';

const TITLE = '我的资料';

export type ProfileValues = Record<ProfileField, Signal<string>>;

interface ProfileState {
  values: ProfileValues;
  /**
   * Holds the very signal kept as `values.head_img`, so a picture set through either one shows in
   * the avatar row.
   */
  avatar: AvatarState;
}

/** Hand-over events of the editors: the key each one leaves its value under, and the field it changes. */
const HAND_OVERS = [
  { event: EVENTS.modifyName, key: KEYS.tmpName, field: 'nickname' },
  { event: EVENTS.modifyAddress, key: KEYS.tmpAddress, field: 'address' },
  { event: EVENTS.modifyPhone, key: KEYS.tmpPhone, field: 'phone' },
] as const;

function startProfile(ctx: ScreenContext): ProfileState {
  const { host, platform } = ctx;
  const user = readUser(platform.store, platform.log);
  const field = (name: ProfileField) => signal(profileText(user, name));
  const values: ProfileValues = { nickname: field('nickname'), head_img: field('head_img'), phone: field('phone'), address: field('address') };

  // The row taps show these windows by id alone and name no page, so the pages have to be given
  // here beforehand.
  host.preload({ page: PAGES.myName, id: WINDOWS.myName });
  host.preload({ page: PAGES.myAddress, id: WINDOWS.myAddress });
  host.preload({ page: PAGES.bindPhone, id: WINDOWS.bindPhone });

  for (const { event, key, field: name } of HAND_OVERS) {
    ctx.on(event, () => {
      // The value is read when the event arrives, so an editor must store it before firing. For
      // example, "Lily" left under `tmpName` followed by `modifyName` is stored as `nickname` and
      // then appears in the name row.
      const value = platform.store.get(key);
      storeProfileField(ctx, name, value);
      values[name].value = value;
    });
  }
  ctx.on(EVENTS.reloadCurrentPage, () => host.reload(ctx.window.id));
  // The Mine tab keeps its own copy of the user; without this event it would go on showing the old
  // name or picture.
  ctx.onBeforeBack(() => host.fire(WINDOWS.a4, EVENTS.reloadPage));
  ctx.enableSwipeBack();
  return { values, avatar: { headImg: values.head_img, busy: false } };
}

/** Shows an editor and has it raise the keyboard. */
function openEditor(ctx: ScreenContext, id: string): void {
  ctx.host.show(id);
  ctx.host.fire(id, EVENTS.openKeyboard, { op: 'open' });
}

/** A bound number cannot be changed: the binding screen opens only while the stored `phone` is at most one character. */
function openBinding(ctx: ScreenContext): void {
  // Read from the store on each tap, not once at the start. An empty phone has length 0 and opens
  // the binding screen; an 11-character number makes the tap do nothing.
  const user = readUser(ctx.platform.store, ctx.platform.log);
  if (profileText(user, 'phone').length <= 1) ctx.host.show(WINDOWS.bindPhone);
}

/** The profile screen `MyInformation`: avatar, name, phone and address, each leading to its editor. */
export default defineScreen<ProfileState>({
  title: TITLE,
  start: startProfile,
  View: ({ ctx, state }) => {
    const { nickname, head_img, phone, address } = state.values;
    return (
      <div class="rows-screen">
        <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
        <div class="row-group">
          <ListRow label="头像" onClick={() => void chooseAvatar(ctx, state.avatar)}>
            <Avatar src={avatarAddress(ctx, head_img.value)} size={56} class="profile-avatar" />
          </ListRow>
          <ListRow label="用户名" onClick={() => openEditor(ctx, WINDOWS.myName)}>
            <span class="row-text">{nickname.value || NOT_SET}</span>
          </ListRow>
          <ListRow label="手机号" onClick={() => openBinding(ctx)}>
            {phone.value ? maskPhone(phone.value) : NOT_BOUND}
          </ListRow>
          <ListRow label="地址" onClick={() => openEditor(ctx, WINDOWS.myAddress)}>
            <span class="row-text">{address.value || NOT_SET}</span>
          </ListRow>
        </div>
      </div>
    );
  },
});
