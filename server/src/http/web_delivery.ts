import compress from '@fastify/compress';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';
import { settings } from '../config/settings.ts';

/** The scheme and host of a URL template such as "https://{s}.tile.example.org/{z}/{x}/{y}.png", placeholders as wildcards. */
export function sourceOf(urlTemplate: string): string | undefined {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(urlTemplate.trim());
  if (!match?.[1]) return undefined;
  const source = match[1].replace(/\{[^}]*\}/g, '*');
  return /^https?:\/\/[\w*.-]+(:\d+)?$/i.test(source) ? source : undefined;
}

const sources = (...urls: string[]): string[] => urls.map(sourceOf).filter((source): source is string => source !== undefined);

/**
 * Security headers the web app works under: its own origin for the code, the API, images and the push
 * stream; the map tiles' host; pictures taken or picked in the page (blob:, data:); the camera for scanning.
 */
export function secureHeaders(app: FastifyInstance): void {
  const applyHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        // react-native-web writes its styles into the page.
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', ...sources(settings.mapTileUrl)],
        'font-src': ["'self'", 'data:'],
        // The page reads the pictures it picked (blob:, data:) back before sending them.
        'connect-src': ["'self'", 'blob:', 'data:', ...sources(settings.apiBaseUrl, settings.crashCollectorUrl)],
        'media-src': ["'self'", 'blob:'],
        'worker-src': ["'self'", 'blob:'],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    // Tile servers ask where their tiles are shown; the origin is all they get.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginEmbedderPolicy: false,
  });
  // Worked out once here: the framework's helmet plugin builds the whole policy again for every request.
  app.addHook('onRequest', (request, reply, done) => applyHeaders(request.raw, reply.raw, () => done()));
  app.addHook('onSend', async (request, reply) => {
    reply.header('permissions-policy', 'camera=(self), geolocation=(self), microphone=()');
    // Refused by a hook ahead of the one above (a full line of log-ins, headers too large), the answer has none yet.
    if (!reply.raw.hasHeader('content-security-policy')) applyHeaders(request.raw, reply.raw, () => undefined);
  });
}

export async function compression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    // Fast settings: answers are compressed while the client waits.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}

// Bundle files carry a hash of their content in their name, so a name never changes its content.
const HASHED_FILE = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
// The build's compressed copies of a file (scripts/precompress.mjs), sent in its place.
const COMPRESSED_COPY = /\.(br|gz)$/;

/** How long a browser keeps a file of the web build, by the path of the file sent or of its compressed copy. */
export const webCacheControl = (path: string): string =>
  HASHED_FILE.test(path.replace(COMPRESSED_COPY, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';

/** Headers of a file of the web build: its keeping, and that its bytes depend on the encodings the browser takes. */
export function webFileHeaders(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  res.setHeader('cache-control', webCacheControl(path));
  res.setHeader('vary', 'accept-encoding');
}
