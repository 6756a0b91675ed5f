import { signal, type Signal } from '@preact/signals';
import { createRef, type RefObject } from 'preact';
import { postUser } from '../../service/account';
import { EVENTS } from '../../shell/events';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { WINDOWS } from '../../shell/windows';
import { readUser } from '../../store/records';
import { currentUser } from '../common/data/session';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { serviceDeps } from '../service-deps';
import { Field } from './phone-fields';
import { blurWithin, leaveFor } from './leave';
import { characterCount, profileText } from './profile';
import './account.css';

const SAVING = '正在保存';
/** The pause before the keyboard's field takes the focus, and before going back after a save. */
const FOCUS_DELAY_MS = 200;
const LEAVE_DELAY_MS = 200;

/** What one editor edits and how it hands the new value to the profile screen. */
export interface EditorSpec {
  title: string;
  field: 'nickname' | 'address';
  /** The hand-over key the profile screen reads on `event`. */
  key: string;
  event: string;
  emptyToast: string;
  /** The longest text the service keeps, in characters as a person counts them. */
  max: number;
  tooLongToast: string;
  multiline: boolean;
  placeholder?: string;
}

interface EditorState {
  text: Signal<string>;
  input: RefObject<(HTMLInputElement & HTMLTextAreaElement) | null>;
  root: RefObject<HTMLDivElement | null>;
}

/**
 * "保存": refuses an empty (or blank) text and one longer than the service keeps, each with its
 * toast and the keyboard raised again; otherwise sends the field, hands the text over to the
 * profile screen and goes back to it.
 */
function save(ctx: ScreenContext, spec: EditorSpec, state: EditorState): void {
  const { ui, store } = ctx.platform;
  const text = state.text.value;
  const refusal = text.trim() === '' ? spec.emptyToast : characterCount(text) > spec.max ? spec.tooLongToast : undefined;
  if (refusal) {
    ui.toast({ text: refusal, duration: 'long' });
    state.input.current?.focus();
    return;
  }
  const user = currentUser(ctx);
  if (!user) return;
  const waiting = ctx.waiting({ text: SAVING });
  void postUser(serviceDeps(ctx, waiting), { user, fields: { [spec.field]: text } });
  store.set(spec.key, text);
  ctx.host.fire(WINDOWS.myinfo, spec.event, { [spec.field === 'nickname' ? 'name' : 'address']: text });
  blurWithin(state.root.current);
  waiting.close();
  ctx.later(LEAVE_DELAY_MS, () => leaveFor(ctx, WINDOWS.myinfo));
}

function startEditor(ctx: ScreenContext, spec: EditorSpec): EditorState {
  const { platform } = ctx;
  const state: EditorState = {
    text: signal(profileText(readUser(platform.store, platform.log), spec.field)),
    input: createRef(),
    root: createRef(),
  };
  // A page cannot force the soft keyboard up; focusing the field is what raises it.
  ctx.on(EVENTS.openKeyboard, () => ctx.later(FOCUS_DELAY_MS, () => state.input.current?.focus()));
  ctx.onBeforeBack(() => blurWithin(state.root.current));
  ctx.enableSwipeBack();
  return state;
}

/** A profile editor screen (the name or the address): one field, filled from the stored record when the screen is created. */
export function profileEditor(spec: EditorSpec) {
  return defineScreen<EditorState>({
    title: spec.title,
    start: (ctx) => startEditor(ctx, spec),
    View: ({ ctx, state }) => {
      const saveButton = (
        <button type="button" class="header-text-button" onClick={() => save(ctx, spec, state)}>
          保存
        </button>
      );
      return (
        <div class="editor-screen" ref={state.root}>
          <ScreenHeader title={spec.title} onBack={() => ctx.host.back()} actions={saveButton} />
          <div class="editor-body">
            {spec.multiline ? (
              <textarea
                ref={state.input}
                class="editor-area"
                rows={5}
                aria-label={spec.title}
                value={state.text.value}
                onInput={(e) => (state.text.value = e.currentTarget.value)}
              />
            ) : (
              <Field ref={state.input} value={state.text} clearable type="text" aria-label={spec.title} placeholder={spec.placeholder} />
            )}
          </div>
        </div>
      );
    },
  });
}
