// A thread of the document pool. Plain JavaScript, so that it starts the same way under tsx,
// in the tests and under plain Node: document.ts imports packages only and loads with its types stripped.
import { parentPort } from 'node:worker_threads';

const { serveDocuments } = await import('./document.ts');
serveDocuments(parentPort);
parentPort.postMessage({ ready: true });
