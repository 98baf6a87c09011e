// The slide library and its styles, loaded by a slide box once its first slide is drawn: the home's first
// picture does not wait for them.
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';

export { Autoplay, Swiper };
