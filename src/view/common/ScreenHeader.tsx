import './screen-header.css';

/** A screen's top bar: its caption, with a back arrow when the screen can be left by it. */
export function ScreenHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <header class="title-bar screen-header">
      {onBack && <button type="button" class="screen-header-back" aria-label="返回" onClick={onBack} />}
      <h1>{title}</h1>
    </header>
  );
}
