import type { ExternalOpener } from '../platform/externalOpener';
import type { NavigationDecision } from '../web/navigationPolicy';

/**
 * Carries out a decision that keeps a navigation out of the web view: another
 * site's page opens in the in-app browser, another app's address goes to the
 * phone (an intent's fallback page when no app takes it), a refused one stays
 * where it was. Whatever does not open writes a line; nothing is retried.
 */
export async function openOutside(
  decision: Exclude<NavigationDecision, { action: 'load' }>,
  opener: ExternalOpener,
  log: (line: string) => void,
): Promise<void> {
  const browse = (url: string) => opener.browse(url).catch(() => log(`Could not open ${url}`));
  switch (decision.action) {
    case 'browse':
      await browse(decision.url);
      return;
    case 'hand':
      try {
        await opener.open(decision.url);
      } catch {
        if (decision.fallback !== null) await browse(decision.fallback);
        else log(`Could not open ${decision.url}`);
      }
      return;
    case 'refuse':
      log(
        decision.reason === undefined
          ? `Navigation refused: ${decision.url}`
          : `Navigation refused: ${decision.url} (${decision.reason})`,
      );
      return;
  }
}
