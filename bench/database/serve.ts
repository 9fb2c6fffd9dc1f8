// The database page (benchmark and browser check), built with the app's aliases and served on 127.0.0.1.
import { serveBenchPage } from '../pageServer';
import type { ServedPage } from '../pageServer';

export type { ServedPage } from '../pageServer';

export function serveDatabasePage(port = 0): Promise<ServedPage> {
  return serveBenchPage('database', port);
}
