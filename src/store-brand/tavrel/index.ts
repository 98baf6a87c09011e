// The store's pictures and palette, for the app (the values alone are in brand.ts). The tab bar's
// highlighted icons (`tab_1_on.svg` … `tab_5_on.svg`) are drawn in the page by the app shell, which
// takes them from this folder by name.
import type { BrandPictures } from '../types';
import './theme.css';
import logo from './logo.svg';
import icon from './icon.svg';
import telefone from './contact-telefone.svg';
import email from './contact-email.svg';
import mapa from './contact-mapa.svg';
import referBackground from './refer-bg.svg';

export { brand } from './brand';

export const pictures: BrandPictures = {
  logo,
  icon,
  contact: { telefone, email, mapa },
  referBackground,
};
