import defaultAvatar from '../../../assets/avatar-default.svg';

/** A round portrait; the app's default avatar when there is no address. */
export function Avatar({ src, size = 36, class: className }: { src: string; size?: number; class?: string }) {
  return (
    <img
      class={className ? `avatar ${className}` : 'avatar'}
      src={src || defaultAvatar}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      onError={(e) => {
        const img = e.currentTarget;
        if (img.src !== defaultAvatar) img.src = defaultAvatar;
      }}
    />
  );
}

export { defaultAvatar };
