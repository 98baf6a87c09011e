// The kit's modal dialogs (their controller and the overlay code under it), loaded with the product
// dialog's markup on its first opening.
import { modalController } from '@ionic/vue';

export { modalController };
