import { defineScreen } from './screen';

/** A screen that shows only its title in a header. */
export function titleScreen(title: string) {
  return defineScreen({
    title,
    View: () => (
      <header class="title-bar">
        <h1>{title}</h1>
      </header>
    ),
  });
}
