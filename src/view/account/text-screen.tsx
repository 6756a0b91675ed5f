/*
 * Builds the screens that show nothing but fixed text. textScreen wraps a body component in the
 * shared header and heading, and Paragraphs and Sections turn plain text data into such a body.
 */
import type { FunctionComponent } from 'preact';
import { defineScreen } from '../../shell/screen';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import './account.css';

/** A screen of fixed text (the terms, the privacy policy, the disclaimer): the header, then the text under its heading. */
export function textScreen(title: string, heading: string, Body: FunctionComponent) {
  return defineScreen({
    title,
    start: (ctx) => ctx.enableSwipeBack(),
    View: ({ ctx }) => (
      <div class="terms">
        <ScreenHeader title={title} onBack={() => ctx.host.back()} />
        <article class="terms-body">
          <h2>{heading}</h2>
          <Body />
        </article>
      </div>
    ),
  });
}

/**
 * The text itself is the key, so the same paragraph must not appear twice in one list.
 */
export const Paragraphs = ({ texts }: { texts: readonly string[] }) => (
  <>
    {texts.map((text) => (
      <p key={text}>{text}</p>
    ))}
  </>
);

/**
 * Keyed by heading, so headings must differ within one document.
 */
export const Sections = ({ sections }: { sections: ReadonlyArray<{ heading: string; paragraphs: readonly string[] }> }) => (
  <>
    {sections.map((section) => (
      <section key={section.heading}>
        <h3>{section.heading}</h3>
        <Paragraphs texts={section.paragraphs} />
      </section>
    ))}
  </>
);
