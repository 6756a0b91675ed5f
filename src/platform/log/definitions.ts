/** The debug log. Never given tokens, one-time codes, phone numbers or deciphered bodies. */
export interface Log {
  /** Writes one debug line. */
  debug(line: string): void;
}
