import { ShareIcon } from './icons';
import { IconButton, ScreenHeader } from './ScreenHeader';
import type { ShareSheet } from '../actions/share-sheet';
import type { Toggle } from '../actions/toggle';
import { CollectHeart } from './ToggleButtons';

/** The header's share icon, which shows the screen's share sheet. */
function ShareButton({ sheet }: { sheet: ShareSheet }) {
  return (
    <IconButton label="分享" onClick={() => void sheet.open()}>
      <ShareIcon />
    </IconButton>
  );
}

/** A detail screen's top bar: the back arrow, its caption, the collect heart when the item can be collected, and share. */
export function DetailHeader({ title, onBack, collect, sheet }: { title: string; onBack: () => void; collect?: Toggle; sheet: ShareSheet }) {
  return (
    <ScreenHeader
      title={title}
      onBack={onBack}
      actions={
        <>
          {collect && <CollectHeart toggle={collect} />}
          <ShareButton sheet={sheet} />
        </>
      }
    />
  );
}
