// Makes the stars' animated pictures away from the page's thread.
import { madePictures, type PicturesAsked } from './star_picture';

interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<PicturesAsked>) => void) | null;
}
const scope = globalThis as unknown as WorkerScope;

scope.onmessage = ({ data }) => scope.postMessage(madePictures(data));
