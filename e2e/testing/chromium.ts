import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { describe } from 'vitest';

/** Chromium from CHROME_PATH or the PATH, or undefined when neither has one. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on the PATH under this name
    }
  }
  return undefined;
}

/** The switches every test browser starts with. */
export function chromiumArgs(): string[] {
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export async function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
}

/**
 * A suite of browser tests, given the path of Chromium; where none is found the suite is reported
 * skipped, saying why.
 */
export function chromiumSuite(name: string, body: (executablePath: string) => void): void {
  const executablePath = findChromium();
  if (executablePath) describe(name, () => body(executablePath));
  else describe.skip(`${name} (skipped: no Chromium on the PATH or in CHROME_PATH)`, () => body(''));
}
