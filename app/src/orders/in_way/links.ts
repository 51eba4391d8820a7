// Links from the details screen to other applications: the dialler, a chat
// with the recipient, the map search. Numbers are passed on exactly as the
// order stores them; the back office keeps them in the local form the drivers
// dial, so a leading zero stays.
import { config } from '../../config';
import { debugLog } from '../../core/debug_log';
import { launcher } from '../../core/platform/launcher';

// The map search always opens this fixed location, whatever the order.
const MAP_SEARCH_QUERY = '33.509883,36.305231';

// Only these leave the client: a number to dial or a page over TLS. Anything
// else (javascript:, intent:, file:) is refused before the launcher sees it.
const OPENABLE_SCHEMES = new Set(['tel:', 'https:']);

export function telLink(number: string): string {
  return `tel:${number}`;
}

export function chatLink(host: string, number: string): string {
  return `https://${host}/+966${number}`;
}

export function mapsSearchLink(host: string): string {
  return `https://${host}/maps/search/?api=1&query=${MAP_SEARCH_QUERY}`;
}

function schemeOf(link: string): string | null {
  try {
    return new URL(link).protocol;
  } catch {
    return null;
  }
}

/** Opens `link` in another application, or fails with `failure` when it cannot be opened. */
export async function openLink(link: string, failure: string): Promise<void> {
  const scheme = schemeOf(link);
  if (
    !scheme ||
    !OPENABLE_SCHEMES.has(scheme) ||
    !(await launcher.canOpenUrl({ url: link })).value
  ) {
    throw new Error(failure);
  }
  await launcher.openUrl({ url: link });
}

export function callNumber(number: string): Promise<void> {
  return openLink(telLink(number), 'Unable to launch phone app');
}

export function openWhatsApp(number: string): Promise<void> {
  return openLink(chatLink(config.chatHost, number), 'Unable to open WhatsApp');
}

export function launchMapsUrl(): Promise<void> {
  const link = mapsSearchLink(config.mapsHost);
  return openLink(link, `Could not launch ${link}`);
}

/** A link that could not be opened shows nothing to the driver; only the debug log hears of it. */
export function logLinkFailure(e: unknown): void {
  debugLog(e instanceof Error ? e.message : String(e));
}
