import { KeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwakePort } from './port';

const quietly = async (call: () => Promise<void>) => {
  try {
    await call();
  } catch (error) {
    console.error('keep-awake call failed', error);
  }
};

export const deviceKeepAwake = {
  keepAwake: () => quietly(() => KeepAwake.keepAwake()),
  allowSleep: () => quietly(() => KeepAwake.allowSleep()),
} satisfies KeepAwakePort;
