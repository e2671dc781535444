// Makes the stars' animated pictures away from the page's thread, the picture's bytes handed over, not copied.
import { starPicture, type PictureAsked, type PictureMade } from './star_picture';

interface WorkerScope {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<PictureAsked>) => void) | null;
}
const scope = globalThis as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  const made: PictureMade = { id: data.id, ...starPicture(data.diameter, data.periodMs, data.pixelRatio) };
  scope.postMessage(made, [made.png.buffer as ArrayBuffer]);
};
