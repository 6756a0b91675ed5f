// A CPU profile of this process over a window the bench chooses: when BENCH_PROFILE_FILE is set,
// the first SIGUSR2 starts the profiler and the second writes the profile to that file.
import fs from 'node:fs';
import { Session } from 'node:inspector';

export function profileOnSignal() {
  const file = process.env.BENCH_PROFILE_FILE;
  if (!file) return;
  const session = new Session();
  session.connect();
  let running = false;
  process.on('SIGUSR2', () => {
    if (!running) {
      running = true;
      session.post('Profiler.enable', () => session.post('Profiler.start'));
      return;
    }
    running = false;
    session.post('Profiler.stop', (error, result) => {
      if (!error) fs.writeFileSync(file, JSON.stringify(result.profile));
    });
  });
}
