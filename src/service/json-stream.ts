/**
 * An incremental parser for a JSON object that holds one long list at a known path (for example
 * `data.reply_msg` of an envelope). Bytes go in as they arrive; each element of the list is handed
 * over as soon as its last byte is in, and each other member of the top-level object as soon as it
 * is complete. `end()` gives the whole value, the same as `JSON.parse` of the whole text.
 *
 * Only the objects along the path are followed member by member; every other value (a list
 * element, a member beside the path) is found by its extent and given to `JSON.parse`, which
 * checks it. A body whose top level is not an object is kept whole and parsed at its end.
 *
 * A repeated key along the path (a second `data`, a second list) is refused: the elements already
 * handed over would not be the ones `JSON.parse` keeps.
 */

export interface ListHandlers {
  /** An element of the list, in order, as soon as it is complete. */
  element(value: unknown, index: number): void;
  /** A member of the top-level object that does not hold the list, as soon as it is complete. */
  field?(key: string, value: unknown): void;
}

/** Thrown for a body that is not JSON (or, see above, repeats a key along the list's path). */
export class JsonStreamError extends SyntaxError {}

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

const isSpace = (c: number) => c === SPACE || c === LF || c === CR || c === TAB;

/** Sets a member as JSON.parse does: an own property, even for "__proto__". */
function setMember(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** One object along the path: where its members are in their syntax. */
interface ObjectFrame {
  kind: 'object';
  value: Record<string, unknown>;
  /** The key of this object that leads on along the path. */
  next: string;
  /** Whether the path key has been met in this object already. */
  followed: boolean;
  step: 'key-or-close' | 'key' | 'colon' | 'value' | 'comma-or-close';
  key: string;
}

interface ListFrame {
  kind: 'list';
  value: unknown[];
  step: 'element-or-close' | 'element' | 'comma-or-close';
}

type Frame = ObjectFrame | ListFrame;

/** A value being read whole: where it started and how far its scan has got. */
interface Span {
  start: number;
  at: number;
  depth: number;
  inString: boolean;
}

export class JsonListStream {
  private readonly decoder = new TextDecoder();
  /** The text not yet consumed; positions below are indexes into it. */
  private text = '';
  private pos = 0;
  private readonly stack: Frame[] = [];
  private span: Span | undefined;
  private root: Record<string, unknown> | undefined;
  /** The whole text, for a body that is not an object at its top. */
  private whole: string | undefined;
  private started = false;
  private finished = false;
  private count = 0;

  constructor(
    private readonly path: readonly string[],
    private readonly handlers: ListHandlers,
  ) {
    if (path.length === 0) throw new Error('the list needs a path');
  }

  /** Reads the next bytes of the body; throws JsonStreamError as soon as the text cannot be JSON. */
  push(bytes: Uint8Array): void {
    this.write(this.decoder.decode(bytes, { stream: true }));
  }

  /** Ends the body: gives the whole value, or throws JsonStreamError when the text is not complete JSON. */
  end(): unknown {
    this.write(this.decoder.decode());
    if (this.whole !== undefined) return parse(this.whole);
    this.skipSpace();
    if (!this.finished || this.pos < this.text.length) throw new JsonStreamError('the body ends before its value does');
    return this.root;
  }

  private write(chunk: string): void {
    if (chunk === '') return;
    if (this.whole !== undefined) {
      this.whole += chunk;
      return;
    }
    this.text = this.pos === 0 ? this.text + chunk : this.text.slice(this.pos) + chunk;
    if (this.span) {
      this.span.start -= this.pos;
      this.span.at -= this.pos;
    }
    this.pos = 0;
    this.run();
  }

  private run(): void {
    if (!this.started) {
      this.skipSpace();
      if (this.pos === this.text.length) return;
      this.started = true;
      if (this.text.charCodeAt(this.pos) !== OPEN_OBJECT) {
        this.whole = this.text.slice(this.pos);
        this.text = '';
        this.pos = 0;
        return;
      }
      this.pos++;
      this.root = {} as Record<string, unknown>;
      this.stack.push(this.objectFrame(this.root, 0));
    }
    while (this.stack.length > 0) {
      if (!this.step(this.stack[this.stack.length - 1])) return;
    }
    this.finished = true;
  }

  private objectFrame(value: Record<string, unknown>, depth: number): ObjectFrame {
    return { kind: 'object', value, next: this.path[depth], followed: false, step: 'key-or-close', key: '' };
  }

  /** Takes one step in the innermost frame; false when more text is needed. */
  private step(frame: Frame): boolean {
    if (this.span) {
      const value = this.readSpan();
      if (value === NEED_MORE) return false;
      this.place(frame, value);
      return true;
    }
    this.skipSpace();
    if (this.pos === this.text.length) return false;
    const c = this.text.charCodeAt(this.pos);
    return frame.kind === 'object' ? this.objectStep(frame, c) : this.listStep(frame, c);
  }

  private objectStep(frame: ObjectFrame, c: number): boolean {
    switch (frame.step) {
      case 'key-or-close':
      case 'key':
        if (c === CLOSE_OBJECT && frame.step === 'key-or-close') return this.close();
        if (c !== QUOTE) throw unexpected(c);
        this.startSpan();
        return true;
      case 'colon':
        if (c !== COLON) throw unexpected(c);
        this.pos++;
        frame.step = 'value';
        return true;
      case 'value':
        if (frame.key === frame.next) return this.follow(frame, c);
        this.startSpan();
        return true;
      case 'comma-or-close':
        if (c === CLOSE_OBJECT) return this.close();
        if (c !== COMMA) throw unexpected(c);
        this.pos++;
        frame.step = 'key';
        return true;
    }
  }

  /** The value of a path key: an object or list on the path is entered, anything else read whole. */
  private follow(frame: ObjectFrame, c: number): boolean {
    if (frame.followed) throw new JsonStreamError(`"${frame.next}" appears twice`);
    frame.followed = true;
    const depth = this.stack.length;
    const last = depth === this.path.length;
    if (c === (last ? OPEN_LIST : OPEN_OBJECT)) {
      this.pos++;
      if (last) {
        const list: unknown[] = [];
        setMember(frame.value, frame.key, list);
        this.stack.push({ kind: 'list', value: list, step: 'element-or-close' });
      } else {
        const inner = {} as Record<string, unknown>;
        setMember(frame.value, frame.key, inner);
        this.stack.push(this.objectFrame(inner, depth));
      }
      frame.step = 'comma-or-close';
      return true;
    }
    this.startSpan();
    return true;
  }

  private listStep(frame: ListFrame, c: number): boolean {
    if (frame.step === 'comma-or-close') {
      if (c === CLOSE_LIST) return this.close();
      if (c !== COMMA) throw unexpected(c);
      this.pos++;
      frame.step = 'element';
      return true;
    }
    if (c === CLOSE_LIST && frame.step === 'element-or-close') return this.close();
    this.startSpan();
    return true;
  }

  /** A value read whole has ended: it goes where its frame is in its syntax. */
  private place(frame: Frame, value: unknown): void {
    if (frame.kind === 'list') {
      frame.value.push(value);
      frame.step = 'comma-or-close';
      this.handlers.element(value, this.count++);
      return;
    }
    if (frame.step !== 'value') {
      if (typeof value !== 'string') throw new JsonStreamError('a key is not a text');
      frame.key = value;
      frame.step = 'colon';
      return;
    }
    setMember(frame.value, frame.key, value);
    frame.step = 'comma-or-close';
    if (this.stack.length === 1) this.handlers.field?.(frame.key, value);
  }

  private close(): boolean {
    this.pos++;
    this.stack.pop();
    return true;
  }

  private startSpan(): void {
    this.span = { start: this.pos, at: this.pos, depth: 0, inString: false };
  }

  /** Scans the value in `span` on to its end and parses it, or says more text is needed. */
  private readSpan(): unknown {
    const span = this.span!;
    const { text } = this;
    const first = text.charCodeAt(span.start);
    const composite = first === OPEN_OBJECT || first === OPEN_LIST || first === QUOTE;
    let at = span.at;
    if (!composite) {
      // A number, true, false or null: it ends where a delimiter begins.
      while (at < text.length) {
        const c = text.charCodeAt(at);
        if (c === COMMA || c === CLOSE_OBJECT || c === CLOSE_LIST || isSpace(c)) return this.endSpan(at);
        at++;
      }
      span.at = at;
      return NEED_MORE;
    }
    while (at < text.length) {
      if (span.inString) {
        const quote = text.indexOf('"', at);
        if (quote === -1) {
          span.at = text.length;
          return NEED_MORE;
        }
        at = quote + 1;
        if (escaped(text, quote, span.start)) continue;
        span.inString = false;
        if (span.depth === 0) return this.endSpan(at);
        continue;
      }
      const c = text.charCodeAt(at++);
      if (c === QUOTE) span.inString = true;
      else if (c === OPEN_OBJECT || c === OPEN_LIST) span.depth++;
      else if ((c === CLOSE_OBJECT || c === CLOSE_LIST) && --span.depth === 0) return this.endSpan(at);
    }
    span.at = at;
    return NEED_MORE;
  }

  private endSpan(end: number): unknown {
    const value = parse(this.text.slice(this.span!.start, end));
    this.span = undefined;
    this.pos = end;
    return value;
  }

  private skipSpace(): void {
    while (this.pos < this.text.length && isSpace(this.text.charCodeAt(this.pos))) this.pos++;
  }
}

const NEED_MORE = Symbol('need more');

/** Whether the quote at `quote` is escaped: an odd run of backslashes before it, within the value. */
function escaped(text: string, quote: number, start: number): boolean {
  let i = quote - 1;
  while (i > start && text.charCodeAt(i) === BACKSLASH) i--;
  return (quote - 1 - i) % 2 === 1;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new JsonStreamError((error as Error).message);
  }
}

function unexpected(c: number): JsonStreamError {
  return new JsonStreamError(`unexpected ${JSON.stringify(String.fromCharCode(c))}`);
}
