// What alerts and confirmations need, loaded with the first of them rather than with the first screen
// (which only ever shows the waiting overlay).
import { alertController } from '@ionic/vue';
import { sanitizeAlertBody as sanitize } from '../../format/html';

export { alertController, sanitize };
