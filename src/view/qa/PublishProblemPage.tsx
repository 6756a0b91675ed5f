/*
 * Lays out the ask screen over a state that `startPublish` creates. The text, the visibility and
 * the chosen field are written straight into their signals here, while sending and changing
 * pictures are left to functions of `publish-problem`. Components redraw when a signal they read
 * changes, so a reset made by those functions shows up without further wiring.
 */
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { Avatar } from '../common/controls/Avatar';
import { PlusIcon } from '../common/controls/icons';
import { addPicture, MAX_PICTURES, publish, removePicture, startPublish, type PublishState } from './publish-problem';
import './publish.css';

function Bar({ ctx, state }: { ctx: ScreenContext; state: PublishState }) {
  return (
    <header class="title-bar publish-bar">
      <button type="button" class="publish-bar-button" onClick={() => ctx.host.back()}>
        取消
      </button>
      <button type="button" class="publish-bar-button publish-send" onClick={() => void publish(ctx, state)}>
        发布
      </button>
    </header>
  );
}

/**
 * Keyed by `location`, so two pictures in the list must not share one. The add tile is drawn only
 * below `MAX_PICTURES`: with a limit of nine it is there at eight and gone at nine.
 */
function Pictures({ ctx, state }: { ctx: ScreenContext; state: PublishState }) {
  const pictures = state.pictures.value;
  return (
    <div class="publish-pictures">
      {pictures.map((p) => (
        <div key={p.location} class="publish-picture">
          <img class="publish-thumb" src={p.src} alt="" />
          <button type="button" class="publish-remove" aria-label="删除图片" onClick={() => removePicture(state, p)}>
            ×
          </button>
        </div>
      ))}
      {pictures.length < MAX_PICTURES && (
        <button type="button" class="publish-add" aria-label="添加图片" onClick={() => void addPicture(ctx, state)}>
          <PlusIcon />
        </button>
      )}
    </div>
  );
}

/**
 * The switch is on for a public question, the inverse of the stored value: on writes 0 to
 * `anonymous`, off writes 1.
 */
function Visibility({ ctx, state }: { ctx: ScreenContext; state: PublishState }) {
  const { Switch } = ctx.platform.switches;
  const label = state.anonymous.value === 0 ? '公开提问' : '匿名提问';
  return (
    <div class="publish-row">
      <span>{label}</span>
      <Switch on={state.anonymous.value === 0} label={label} onChange={(on) => (state.anonymous.value = on ? 0 : 1)} />
    </div>
  );
}

/**
 * Draws nothing as long as there are no fields, as when the question goes to an expert or the
 * categories did not come. One value is current at a time, and tapping the current chip keeps it
 * selected.
 */
function FieldChooser({ state }: { state: PublishState }) {
  const fields = state.fields.value;
  if (!fields) return null;
  return (
    <section class="publish-fields">
      <h2>我想让以下方面专家解答</h2>
      <div class="publish-chips">
        {fields.map((f) => (
          <button
            type="button"
            key={f.value}
            class={state.field.value === f.value ? 'publish-chip current' : 'publish-chip'}
            aria-pressed={state.field.value === f.value}
            onClick={() => (state.field.value = f.value)}
          >
            {f.name}
          </button>
        ))}
      </div>
    </section>
  );
}

/** The ask screen `PublishProblemPage`: a question to an expert or to a field, with pictures, public or anonymous. */
export default defineScreen<PublishState>({
  title: '我要提问',
  start: startPublish,
  // The textarea takes its value from the signal, so clearing `text` after a successful question
  // empties it. `expert` is a plain property, not a signal, so changing it later would not redraw
  // the screen.
  View: ({ ctx, state }) => (
    <div class="screen publish">
      <Bar ctx={ctx} state={state} />
      <div class="publish-body">
        {state.expert && (
          <div class="publish-expert">
            <Avatar src={state.expert.img} size={44} />
            <span class="publish-expert-text">
              <span class="publish-expert-name">{state.expert.name}</span>
              <span class="publish-expert-title">{state.expert.title}</span>
            </span>
          </div>
        )}
        <div class="publish-compose">
          <textarea
            class="publish-text"
            rows={4}
            placeholder="请填写你得问题"
            value={state.text.value}
            onInput={(e) => (state.text.value = e.currentTarget.value)}
          />
          <Pictures ctx={ctx} state={state} />
        </div>
        <Visibility ctx={ctx} state={state} />
        <FieldChooser state={state} />
      </div>
    </div>
  ),
});
