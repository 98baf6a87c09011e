// The store's pictures and palette, for the app (the values alone are in brand.ts).
import type { BrandPictures } from '../types';
import './theme.css';
import logo from './logo.svg';
import icon from './icon.svg';
import tab1 from './tab_1_on.svg';
import tab2 from './tab_2_on.svg';
import tab3 from './tab_3_on.svg';
import tab4 from './tab_4_on.svg';
import tab5 from './tab_5_on.svg';
import telefone from './contact-telefone.svg';
import email from './contact-email.svg';
import mapa from './contact-mapa.svg';
import referBackground from './refer-bg.svg';

export { brand } from './brand';

export const pictures: BrandPictures = {
  logo,
  icon,
  tabsOn: [tab1, tab2, tab3, tab4, tab5],
  contact: { telefone, email, mapa },
  referBackground,
};
