/** A load under way: `stop()` ends it and resolves once every worker's last step has ended. */
export interface Load {
  stop(): Promise<void>;
}

/** Runs each worker's steps one after another, all workers side by side, until the load is stopped. */
export function startLoad<W>(workers: readonly W[], step: (worker: W, round: number, index: number) => Promise<void>): Load {
  let running = true;
  const loops = workers.map(async (worker, index) => {
    for (let round = 0; running; round++) await step(worker, round, index);
  });
  return {
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}
