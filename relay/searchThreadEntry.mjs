// A search thread's entry: a worker takes no TypeScript as its first module, so tsx is
// registered here and the thread's module is loaded through it.
import { register } from 'tsx/esm/api';

register();
await import('./searchThread.ts');
