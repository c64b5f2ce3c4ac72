/*
 * Keeps the phone's screen on, or lets it sleep again, through the Capacitor plugin, with both
 * calls run inside quietly.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import { quietly } from '../quietly';
import type { KeepAwakePort } from './port';

export const deviceKeepAwake = {
  keepAwake: () => quietly('keep-awake', () => KeepAwake.keepAwake()),
  allowSleep: () => quietly('keep-awake', () => KeepAwake.allowSleep()),
} satisfies KeepAwakePort;
