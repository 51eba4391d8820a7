// Links from the details screen to other applications: the dialler, a chat
// with the recipient, the map search. The dialler gets the number in the
// form the order stores it (the local form drivers dial, leading zero
// included), without the separators people type into numbers, since a tel:
// link holds only digits and a leading "+"; the chat service only takes
// international numbers.
import { config } from '../../config';
import { debugLog } from '../../core/debug_log';
import { launcher } from '../../core/platform/launcher';

const COUNTRY_CODE = '966';

// Only these leave the client: a number to dial or a page over TLS. Anything
// else (javascript:, intent:, file:) is refused before the launcher sees it.
const OPENABLE_SCHEMES = new Set(['tel:', 'https:']);

/** The number without the spaces, dashes, dots and brackets people type into numbers. */
function compactNumber(number: string): string {
  return number.replace(/[\s\-().]/g, '');
}

export function telLink(number: string): string {
  return `tel:${compactNumber(number)}`;
}

/**
 * The number in international form, "+" and digits: one that already is
 * ("+…", "00…", "966…") stays that number; a local one loses one leading
 * zero behind the country code.
 */
export function internationalNumber(number: string): string {
  const compact = compactNumber(number);
  if (compact.startsWith('+')) return compact;
  if (compact.startsWith('00')) return `+${compact.slice(2)}`;
  if (compact.startsWith(COUNTRY_CODE)) return `+${compact}`;
  return `+${COUNTRY_CODE}${compact.replace(/^0/, '')}`;
}

export function chatLink(host: string, number: string): string {
  return `https://${host}/${internationalNumber(number)}`;
}

/** What the map search looks for: the destination the header shows, with its city. */
export interface MapsDestination {
  readonly destinationAddress: string;
  readonly destinationCity: string;
}

export function mapsSearchLink(host: string, destination: MapsDestination): string {
  const query = [destination.destinationAddress, destination.destinationCity]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
  return `https://${host}/maps/search/?api=1&query=${encodeURIComponent(query)}`;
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

export function launchMapsUrl(destination: MapsDestination): Promise<void> {
  const link = mapsSearchLink(config.mapsHost, destination);
  return openLink(link, `Could not launch ${link}`);
}

/** A link that could not be opened shows nothing to the driver; only the debug log hears of it. */
export function logLinkFailure(e: unknown): void {
  debugLog(e instanceof Error ? e.message : String(e));
}
