// Makes the stars' animated pictures away from the page's thread.
import { madePicture, type PictureAsked } from './star_picture';

interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<PictureAsked>) => void) | null;
}
const scope = globalThis as unknown as WorkerScope;

scope.onmessage = ({ data }) => scope.postMessage(madePicture(data));
