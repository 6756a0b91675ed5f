import { Avatar } from '../common/controls/Avatar';
import type { Toggle } from '../common/actions/toggle';
import { FollowButton } from '../common/controls/ToggleButtons';
import './profile-block.css';

export interface ProfileBlockProps {
  picture: string;
  name: string;
  /** After the name, smaller (an expert's professional title). */
  subtitle?: string;
  followers: number;
  /** The follow control, once the item it follows has arrived. */
  follow?: Toggle;
  intro: string;
  /** A square picture with rounded corners (a column) instead of a round portrait. */
  square?: boolean;
}

/** The head of an expert, column or talent page: picture, name, "关注{n}", the follow button and the introduction. */
export function ProfileBlock({ picture, name, subtitle, followers, follow, intro, square }: ProfileBlockProps) {
  return (
    <section class="profile-block">
      <div class="profile-head">
        <Avatar src={picture} size={60} class={square ? 'profile-square' : undefined} />
        <div class="profile-names">
          <p class="profile-name">
            {name}
            {subtitle && <small>{subtitle}</small>}
          </p>
          <p class="profile-followers">关注{followers}</p>
        </div>
        {follow?.bound && <FollowButton toggle={follow} />}
      </div>
      {intro && <p class="profile-intro">{intro}</p>}
    </section>
  );
}
