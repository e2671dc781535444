import { CustomHttp } from '../helpers/custom_http_requests';
import { readCollections } from '../helpers/collections_answer';
import type { FetchCollections } from './collections_fetch.shared';

// A timer, not a microtask: touches and frames waiting on the JS thread run in between.
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** JSON.parse of the text is one block on the JS thread; the records are built in slices after it. */
export const fetchCollections: FetchCollections = async (address, onAnswer) => {
  const text = await CustomHttp.text(await CustomHttp.send(address));
  const answer = CustomHttp.read(text, address);
  onAnswer(answer, text);
  return readCollections(answer, pause);
};
