// The date picker's code, loaded with its first use.
import { modalController } from '@ionic/vue';
import DatePickerModal from './DatePickerModal.vue';
import { datePickerOptions } from '../date-picker-options';

export { DatePickerModal, datePickerOptions, modalController };
