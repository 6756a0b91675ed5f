import { HeartIcon, PlusIcon, ThumbUpIcon } from './icons';
import { IconButton } from './ScreenHeader';
import type { Toggle } from '../actions/toggle';
import './toggles.css';

/** A text toggle: the grey "done" text, or a plus icon and the action in the accent colour. */
function TextToggle({ toggle, done, action, onTap }: { toggle: Toggle; done: string; action: string; onTap?: () => void }) {
  const on = toggle.done.value;
  return (
    <button type="button" class={on ? 'text-toggle done' : 'text-toggle'} aria-pressed={on} onClick={() => (onTap ? onTap() : void toggle.tap())}>
      {on ? (
        done
      ) : (
        <>
          <PlusIcon />
          {action}
        </>
      )}
    </button>
  );
}

/** "已关注", or "关注" after a plus icon. `onTap` replaces the plain tap, for a screen that does more around `toggle.tap()`. */
export const FollowButton = ({ toggle, onTap }: { toggle: Toggle; onTap?: () => void }) => (
  <TextToggle toggle={toggle} done="已关注" action="关注" onTap={onTap} />
);

/** "已收藏", or "收藏" after a plus icon. */
export const CollectButton = ({ toggle }: { toggle: Toggle }) => <TextToggle toggle={toggle} done="已收藏" action="收藏" />;

/** The header's heart: filled when collected. */
export function CollectHeart({ toggle }: { toggle: Toggle }) {
  const on = toggle.done.value;
  return (
    <IconButton label="收藏" pressed={on} class={on ? 'collect-heart done' : 'collect-heart'} onClick={() => void toggle.tap()}>
      <HeartIcon filled={on} />
    </IconButton>
  );
}

/** A thumbs-up with its count, highlighted when liked. */
export function LikeControl({ toggle }: { toggle: Toggle }) {
  const on = toggle.done.value;
  return (
    <button
      type="button"
      class={on ? 'like-control done' : 'like-control'}
      aria-pressed={on}
      aria-label={`点赞 ${toggle.count.value}`}
      onClick={() => void toggle.tap()}
    >
      <ThumbUpIcon filled={on} />
      <span>{toggle.count.value}</span>
    </button>
  );
}
