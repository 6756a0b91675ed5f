import type { Signal } from '@preact/signals';
import type { LocalPicture, PictureChoice } from '../../platform/camera/definitions';
import { postUser } from '../../service/account';
import { uploadPicture } from '../../service/upload';
import type { ScreenContext } from '../../shell/screen';
import { pictureAddress } from '../common/data/addresses';
import { withPictureAccess } from '../common/actions/permissions';
import { currentUser } from '../common/data/session';
import { serviceDeps } from '../service-deps';
import { storeProfileField } from './profile';

const TAKE = '拍照';
const PICK = '从照片中选择';
const CANCEL = '取消';
const UPLOADING = '正在上传头像';
const UPLOAD_FAILED = '上传头像失败,稍后重试';
/** The compressor's lowest setting on its scale of 1 to 100: the smallest file. */
const AVATAR_QUALITY = 1;

export interface AvatarState {
  /** The avatar address shown. */
  headImg: Signal<string>;
  /** A new avatar is on its way; further taps wait for it. */
  busy: boolean;
}

/**
 * The compressed file's name: the current time in milliseconds, in whole seconds, followed by the
 * picked file's extension, taken from the first "." of its name.
 */
function compressedName(now: number, original: string): string {
  const dot = original.indexOf('.');
  return `${Math.floor(now / 1000) * 1000}${dot < 0 ? '' : original.slice(dot)}`;
}

/** The camera or the gallery, after the reason for it; a refusal says how to allow it. */
async function takeOrPick(ctx: ScreenContext, entry: number): Promise<LocalPicture | undefined> {
  const { camera } = ctx.platform;
  const choice: PictureChoice | undefined =
    entry === 0
      ? await withPictureAccess(ctx, 'camera', '用于拍摄头像', () => camera.take())
      : await withPictureAccess(ctx, 'gallery', '用于从相册选择头像', () => camera.pick());
  return choice?.status === 'chosen' ? choice.picture : undefined;
}

/** Compresses and uploads the picture; on success the new address is shown, saved and stored. */
async function uploadAvatar(ctx: ScreenContext, state: AvatarState, picture: LocalPicture): Promise<void> {
  const { ui, compressor, clock, log } = ctx.platform;
  const user = currentUser(ctx);
  if (!user) return;
  const waiting = ctx.waiting({ text: UPLOADING });
  let compressed: LocalPicture;
  try {
    compressed = await compressor.compress({ picture, quality: AVATAR_QUALITY, name: compressedName(clock.now(), picture.name) });
  } catch (error) {
    log.debug(`avatar: compression failed (${String(error)})`);
    waiting.close();
    return;
  }
  const deps = serviceDeps(ctx, waiting);
  const failed = () => {
    waiting.close();
    ui.toast({ text: UPLOAD_FAILED, duration: 'long' });
  };
  await uploadPicture(
    deps,
    { user, file: compressed.blob, fileName: compressed.name },
    (url) => {
      const address = pictureAddress(url);
      // An accepted upload without an address would wipe the avatar: it counts as a failure.
      if (address === '') {
        failed();
        return;
      }
      void postUser(deps, { user, fields: { head_img: address } });
      state.headImg.value = address;
      storeProfileField(ctx, 'head_img', address);
      waiting.close();
    },
    failed,
  );
}

/** A tap on the avatar: "拍照" or "从照片中选择", then the upload; cancelling at any point changes nothing. */
export async function chooseAvatar(ctx: ScreenContext, state: AvatarState): Promise<void> {
  if (state.busy) return;
  state.busy = true;
  try {
    const entry = await ctx.platform.ui.actionSheet({ entries: [TAKE, PICK], cancel: CANCEL });
    if (entry === undefined) return;
    const picture = await takeOrPick(ctx, entry);
    if (picture) await uploadAvatar(ctx, state, picture);
  } finally {
    state.busy = false;
  }
}
