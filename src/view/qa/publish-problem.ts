/** Asking a question: the field chooser or the expert, pictures compressed and uploaded one at a time, and publishing. */
import { signal, type Signal } from '@preact/signals';
import type { LocalPicture } from '../../platform/camera/definitions';
import { request_oneproblem, request_page_top_nav, type QuestionBody } from '../../service/questions';
import { CODE_OK } from '../../service/protocol';
import { uploadPicture } from '../../service/upload';
import type { ScreenContext } from '../../shell/screen';
import { EXTRAS } from '../../shell/windows';
import { mediaAddress, pictureAddress } from '../common/data/addresses';
import { isRecord, numberOf, textOf } from '../common/data/answers';
import { withPictureAccess } from '../common/actions/permissions';
import { currentStage, currentUser } from '../common/data/session';
import { serviceDeps } from '../service-deps';

/** `support` of the ask screen opened from an expert's page: no field chooser. */
export const NO_BOTTOM = 'no-buttom';
/** The chip of any field, selected at the start. */
const ANY_FIELD = { value: '0', name: '不限' };
const PUBLISHING = '发布问题中~';
const EMPTY_TEXT = '给点面子说点什么吧~';
const NO_FIELDS = '系统繁忙,获取不到底部分类';
const UPLOADING = '正在上传图片';
const UPLOAD_FAILED = '上传图片失败,稍后重试';
const TAKE = '拍照';
const PICK = '从照片中选择';
/** The service takes at most nine pictures with a question; the add tile goes at nine. */
export const MAX_PICTURES = 9;
/** The compressor's scale runs from 1 (the smallest file) to 100; pictures go at 1. */
const UPLOAD_QUALITY = 1;
/** `anonymous`: 0 asks publicly, 1 anonymously. */
export type Visibility = 0 | 1;

export interface AttachedPicture {
  /** The location the upload answered (host and path), sent with the question. */
  location: string;
  /** The address the thumbnail is drawn from. */
  src: string;
}

export interface FieldChip {
  value: string;
  name: string;
}

export interface AskedExpert {
  name: string;
  img: string;
  title: string;
}

export interface PublishState {
  text: Signal<string>;
  /** The newest first. */
  pictures: Signal<AttachedPicture[]>;
  anonymous: Signal<Visibility>;
  /** The chips, "不限" first; undefined keeps the chooser hidden. */
  fields: Signal<FieldChip[] | undefined>;
  field: Signal<string>;
  /** The expert asked, when the screen was opened from her page. */
  expert: AskedExpert | undefined;
  /** A publish or an upload is under way; a further tap waits for it. */
  busy: { publishing: boolean; uploading: boolean };
}

/** The expert of `professional_msg`, a record or its JSON text. */
function askedExpert(ctx: ScreenContext, value: unknown): AskedExpert {
  let record: unknown = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      record = undefined;
    }
  }
  const expert = isRecord(record) ? record : {};
  return { name: textOf(expert.name), img: mediaAddress(expert.img, ctx.config.imageUrl), title: textOf(expert.title) };
}

export function startPublish(ctx: ScreenContext): PublishState {
  const { extras } = ctx.window;
  const toExpert = extras[EXTRAS.support] === NO_BOTTOM;
  const state: PublishState = {
    text: signal(''),
    pictures: signal([]),
    anonymous: signal(0),
    fields: signal(undefined),
    field: signal(ANY_FIELD.value),
    expert: toExpert ? askedExpert(ctx, extras[EXTRAS.professionalMsg]) : undefined,
    busy: { publishing: false, uploading: false },
  };
  ctx.enableSwipeBack();
  if (!toExpert) void loadFields(ctx, state);
  return state;
}

/** Field keys in ascending order: numbers by value, then any other keys by their text. */
const byKey = (a: string, b: string) => {
  const [x, y] = [Number(a), Number(b)];
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return Number.isFinite(x) ? -1 : Number.isFinite(y) ? 1 : a.localeCompare(b);
};

function loadFields(ctx: ScreenContext, state: PublishState): Promise<void> {
  const user = currentUser(ctx);
  if (!user) return Promise.resolve();
  return request_page_top_nav(serviceDeps(ctx), { user }, (envelope) => {
    if (envelope.code !== CODE_OK || !isRecord(envelope.data)) {
      ctx.platform.ui.toast({ text: NO_FIELDS });
      return;
    }
    const categories = envelope.data;
    const chips = Object.keys(categories)
      .sort(byKey)
      .map((key) => ({ value: key, name: textOf(categories[key]) }))
      .filter((chip) => chip.name !== '');
    state.fields.value = [ANY_FIELD, ...chips];
  });
}

/** "发布": the trimmed text, to the expert or to the chosen field; on success the text and pictures go. */
export async function publish(ctx: ScreenContext, state: PublishState): Promise<void> {
  const { ui } = ctx.platform;
  if (state.busy.publishing) return;
  const waiting = ctx.waiting({ text: PUBLISHING });
  const content = state.text.value.trim();
  if (content === '') {
    ui.toast({ text: EMPTY_TEXT });
    waiting.close();
    return;
  }
  const user = currentUser(ctx);
  if (!user) {
    waiting.close();
    return;
  }
  const expertId = ctx.window.extras[EXTRAS.professionalId];
  const toExpert = expertId !== undefined && expertId !== null && expertId !== '';
  const body: QuestionBody = {
    content,
    service_groups: toExpert ? 1 : 2,
    service_id: toExpert ? (expertId as number | string) : state.field.value,
    anonymous: state.anonymous.value,
    adapter: numberOf(currentStage(ctx)?.status),
    images: state.pictures.value.map((p) => p.location),
  };
  state.busy.publishing = true;
  try {
    // The exchange closes the indicator however it ends.
    await request_oneproblem(serviceDeps(ctx, waiting), { user, body }, () => {
      state.pictures.value = [];
      state.text.value = '';
    });
  } finally {
    state.busy.publishing = false;
  }
}

/** The "×" on a thumbnail: that picture is no longer attached. */
export function removePicture(state: PublishState, picture: AttachedPicture): void {
  state.pictures.value = state.pictures.value.filter((p) => p !== picture);
}

/** The compressed copy's name: the time in whole seconds (ending in 000) and everything from the first "." of the picture's name. */
function uploadName(now: number, pictureName: string): string {
  const dot = pictureName.indexOf('.');
  return `${Math.floor(now / 1000) * 1000}${dot === -1 ? '' : pictureName.slice(dot)}`;
}

/**
 * The add button: "拍照" or "从照片中选择", then the upload. A camera or gallery that was cancelled
 * or failed leaves the sheet open, so the user chooses again or cancels it.
 */
export async function addPicture(ctx: ScreenContext, state: PublishState): Promise<void> {
  const { ui, camera } = ctx.platform;
  if (state.busy.uploading || state.pictures.value.length >= MAX_PICTURES) return;
  for (;;) {
    const chosen = await ui.actionSheet({ entries: [TAKE, PICK], cancel: '取消' });
    if (chosen === undefined) return;
    const choice =
      chosen === 0
        ? await withPictureAccess(ctx, 'camera', '用于拍摄提问图片', () => camera.take())
        : await withPictureAccess(ctx, 'gallery', '用于从相册选择提问图片', () => camera.pick());
    if (choice?.status === 'chosen') return await upload(ctx, state, choice.picture);
  }
}

async function upload(ctx: ScreenContext, state: PublishState, picture: LocalPicture): Promise<void> {
  const { ui, compressor, clock, log } = ctx.platform;
  state.busy.uploading = true;
  const waiting = ctx.waiting({ text: UPLOADING });
  try {
    let compressed: LocalPicture;
    try {
      compressed = await compressor.compress({ picture, quality: UPLOAD_QUALITY, name: uploadName(clock.now(), picture.name) });
    } catch (error) {
      log.debug(`${ctx.window.id}: the picture was not compressed: ${String(error)}`);
      waiting.close();
      return;
    }
    const user = currentUser(ctx);
    if (!user) return waiting.close();
    const failed = () => {
      waiting.close();
      ui.toast({ text: UPLOAD_FAILED, duration: 'long' });
    };
    await uploadPicture(
      serviceDeps(ctx, waiting),
      { user, file: compressed.blob, fileName: compressed.name },
      (url) => {
        if (url.trim() === '') return failed();
        state.pictures.value = [{ location: url, src: pictureAddress(url) }, ...state.pictures.value];
        waiting.close();
      },
      failed,
    );
  } finally {
    state.busy.uploading = false;
  }
}
