// Reads the deployment values from the environment at build time. Shared by the Vite and Vitest configs.
import { DEMO_API_KEY } from './server/src/seed/demo.ts';
import type { BuildValues } from './src/config.ts';

export function buildValues(env: NodeJS.ProcessEnv = process.env): BuildValues {
  const storeId = env.VORN_STORE_ID ? Number(env.VORN_STORE_ID) : undefined;
  if (storeId !== undefined && !Number.isInteger(storeId))
    throw new Error('VORN_STORE_ID must be a whole number');
  return {
    siteUrl: env.VORN_SITE_URL ?? '',
    // With no key given the app speaks to the embedded stand-in, whose demo key this is.
    apiKey: env.VORN_API_KEY ?? DEMO_API_KEY,
    ...(storeId !== undefined ? { storeId } : {}),
    ...(env.VORN_PUSH_APP_ID ? { pushAppId: env.VORN_PUSH_APP_ID } : {}),
    ...(env.VORN_PLATFORM_EMAIL ? { platformEmail: env.VORN_PLATFORM_EMAIL } : {}),
    ...(env.VORN_WHATSAPP_SEND_URL ? { whatsappSendUrl: env.VORN_WHATSAPP_SEND_URL } : {}),
  };
}
