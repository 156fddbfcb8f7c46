// The help site's address is kept in the database, one for internal and one for external users.
import { readHelpSiteAddress } from '../../services/database/session';
import { log } from '../../lib/log';
import { openScene } from '../../platform/navigation';

/** Only web addresses are opened; anything else read from the database is refused. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/[^\s]+$/i.test(value.trim());
}

export async function openHelpSite(isExternal: boolean): Promise<void> {
  try {
    const url = await readHelpSiteAddress(isExternal);
    if (!isWebAddress(url)) {
      log.warn('help site address is not a web address');
      return;
    }
    openScene('webViewComponent', { url: url.trim() });
  } catch (error) {
    log.warn('Unable to get faq link from firebase', error instanceof Error ? error.message : error);
  }
}
