import './tool-notes.css';

/** Guidance that must stay in plain sight on a tool's screen: when to go to the hospital at once. */
export function UrgentNote({ text }: { text: string }) {
  return (
    <p class="urgent-note" role="note">
      {text}
    </p>
  );
}

/** The source of a tool's facts, at the foot of its screen. */
export function SourceFoot({ text }: { text: string }) {
  return <p class="source-foot">{text}</p>;
}
