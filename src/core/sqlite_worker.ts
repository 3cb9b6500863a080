import { serveEngine } from '../platform/sqlite/engine_worker';
import { runCore } from './core_host';

// The worker's entry: the store's engine, and beside it the core that answers the screens.
serveEngine(runCore);
