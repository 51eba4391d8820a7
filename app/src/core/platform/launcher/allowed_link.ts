import type { Launcher, OpenUrlOptions } from './definitions';

/** A link the launcher will not hand to another application. */
export class LinkRefusedError extends Error {
  constructor() {
    // The link itself stays out of the message: it may carry a phone number.
    super('link refused: only tel: and https: links are opened');
    this.name = 'LinkRefusedError';
  }
}

// A number to dial and nothing else: no pause, extension, USSD code (*#) or
// parameters, which the dialler would act on.
const TEL_LINK = /^tel:\+?[0-9]+$/i;

/**
 * The link in the form to hand on, or null when it is refused. Web links are
 * handed on as parsed, so what was checked is what opens.
 */
export function allowedLink({ url, download = false }: OpenUrlOptions): string | null {
  if (TEL_LINK.test(url)) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const web = parsed.protocol === 'https:' || (download && parsed.protocol === 'http:');
  return web && parsed.hostname !== '' ? parsed.href : null;
}

/** The platform's launcher behind the scheme check. */
export function guardLauncher(platform: Launcher): Launcher {
  return {
    async canOpenUrl(options) {
      const url = allowedLink(options);
      if (url === null) return { value: false };
      return platform.canOpenUrl({ ...options, url });
    },
    async openUrl(options) {
      const url = allowedLink(options);
      if (url === null) throw new LinkRefusedError();
      await platform.openUrl({ ...options, url });
    },
  };
}
