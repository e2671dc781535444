// The thread that runs the hostile loads: ready once loaded, it runs each load it is sent until the time given
// and reports how the load's requests were answered.
import { parentPort, workerData } from 'node:worker_threads';
import { runLoad, type LoadTask } from './hostile_load.ts';

parentPort?.on('message', ({ index, until }: { index: number; until: number }) =>
  void runLoad(workerData as LoadTask, index, until).then((statuses) => parentPort?.postMessage(statuses)));
parentPort?.postMessage('ready');
