// The build for the second demo store that its journey runs against (made by the global setup).
import { resolve } from 'node:path';

export const SECOND_BRAND = 'lumeira';
export const SECOND_BRAND_DIR = resolve(import.meta.dirname, '..', `dist-${SECOND_BRAND}`);
