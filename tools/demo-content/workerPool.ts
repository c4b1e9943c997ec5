// Spreads track rendering over worker threads; results come back in any order.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { TrackJob, TrackResult } from './trackWorker';

export async function renderInWorkers(
  jobs: readonly TrackJob[],
  onResult: (result: TrackResult) => Promise<void>,
): Promise<void> {
  // Leaves one processor for the main thread and stays within 1 to 8: twenty jobs on 4 processors
  // get 3 workers.
  const size = Math.max(1, Math.min(jobs.length, availableParallelism() - 1, 8));
  const queue = [...jobs];
  const workers = Array.from(
    { length: size },
    () => new Worker(new URL('./trackWorkerEntry.mjs', import.meta.url)),
  );
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve, reject) => {
            // Workers share one queue and hold one job each. The next job is sent only after
            // onResult has settled, so slow handling holds back that worker.
            const feed = () => {
              const job = queue.shift();
              if (job) worker.postMessage(job);
              else resolve();
            };
            worker.on('message', (result: TrackResult) => {
              onResult(result).then(feed, reject);
            });
            worker.on('error', reject);
            feed();
          }),
      ),
    );
  } finally {
    // Also runs after a failure, so the remaining threads do not keep the process alive.
    await Promise.all(workers.map((w) => w.terminate()));
  }
}
