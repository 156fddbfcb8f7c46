// The help site's address is kept in the database, one for internal and one for external users.
import { readHelpSiteAddress } from '../../services/database/session';
import { log } from '../../lib/log';
import { openScene } from '../../platform/navigation';
import { isWebAddress } from '../../lib/webAddress';

export { isWebAddress };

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
