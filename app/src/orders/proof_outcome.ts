import type { SubmitResult } from '../data/outbox';
import type { Translations } from '../i18n';

/**
 * The message bar for what became of a submitted proof; none once the server
 * has it. A refusal names the server's reason when it gave one.
 */
export function proofMessage(tr: Translations, result: SubmitResult): string | null {
  switch (result.kind) {
    case 'accepted':
      return null;
    case 'kept':
      return tr.keptOnPhone;
    case 'refused':
      return result.error ? `${tr.serverRefused}: ${result.error}` : tr.serverRefused;
  }
}
