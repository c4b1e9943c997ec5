// Renders tracks of the catalogue plan off the main thread; the generator runs several of these.
import { parentPort } from 'node:worker_threads';
import { planCatalogue } from './catalogue';
import { renderTrackFile } from './files';

export interface TrackJob {
  readonly section: number;
  readonly track: number;
}

export interface TrackResult extends TrackJob {
  readonly bytes: Uint8Array;
  readonly seconds: number;
}

const plan = planCatalogue();
const port = parentPort;
if (!port) throw new Error('trackWorker runs only as a worker thread');

port.on('message', (job: TrackJob) => {
  const { bytes, seconds } = renderTrackFile(plan.sections[job.section].tracks[job.track]);
  const result: TrackResult = { ...job, bytes, seconds };
  port.postMessage(result);
});
