// The store this app is built for: the build points `@store-brand` at src/store-brand/<VORN_BRAND>/.
// Code reads every store value through here: `import { brand, pictures } from '.../store-brand'`.
export { brand, pictures } from '@store-brand/index';
export type { Brand, BrandPictures } from './types';
