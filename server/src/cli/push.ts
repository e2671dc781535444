// Usage: npm run push --workspace server -- "title" "body"
import { postDev, serverUrl } from './dev_client.ts';

const [title, body] = process.argv.slice(2);
// An empty argument counts as missing; exit code 2 sets wrong usage apart from a failed push,
// which exits 1.
if (!title || !body) {
  console.error('usage: npm run push --workspace server -- "title" "body"');
  process.exit(2);
}
try {
  const answer = await postDev('push', { title, body });
  console.log(answer.msg, answer.data === undefined ? '' : JSON.stringify(answer.data));
  // A false status from the server exits 1, as a failed request does.
  process.exit(answer.status ? 0 : 1);
} catch {
  console.error(`could not reach ${serverUrl()} (is it running with --dev?)`);
  process.exit(1);
}
