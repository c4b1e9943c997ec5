// Worker threads do not get tsx's loader from the parent, so each registers it before
// loading the TypeScript worker.
import { register } from 'tsx/esm/api';

register();
await import('./trackWorker.ts');
