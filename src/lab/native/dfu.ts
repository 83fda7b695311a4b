/**
 * A double of the Nordic DFU plugin over the Lab's bootloader, as strict as its Android and
 * iOS code: `startDFU` cuts "file://" and opens the rest as it stands (a percent-encoded path
 * is not found), takes .bin, .hex and .zip names (iOS only .zip), and resolves once the
 * transfer has begun; the rest comes as DFUStateChanged events, only those of the platform it
 * plays. A package that is not a zip archive fails as each platform fails it: iOS rejects the
 * call, Android's DFU service sends DFU_FAILED with its error number and message.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { DfuState, type DfuUpdate, type DfuUpdateData } from '@microbit/capacitor-community-nordic-dfu';
import type { NativeOs } from '../../platform/native/ble';
import type { DfuPlugin } from '../../platform/native/dfu';
import { Timers } from '../../timers';
import type { LabCentral } from '../central';
import type { LabFilesystem } from './plugins';

/** The Lab's status names (deviceConnecting …) as the plugin's states (DEVICE_CONNECTING …). */
export function stateOf(status: string): DfuState {
  if (status === 'progressChanged') return DfuState.DFU_PROGRESS;
  if (status === 'firmwareValidating') return DfuState.VALIDATING_FIRMWARE;
  const state = status.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase();
  return Object.values(DfuState).find((known) => known === state) ?? DfuState.DFU_PROCESS_STARTING;
}

/** States that only Android's library reports. */
const ANDROID_ONLY: readonly DfuState[] = [
  DfuState.DEVICE_CONNECTED,
  DfuState.DFU_PROCESS_STARTED,
  DfuState.DEVICE_DISCONNECTED,
];

/** Android's DFU library: its error numbers (an error mask of 0x1000) and their messages. */
export const ANDROID_DFU_ERRORS = {
  deviceDisconnected: { error: 4096, errorType: 0, message: 'DFU DEVICE DISCONNECTED' },
  fileError: { error: 4098, errorType: 0, message: 'DFU FILE ERROR' },
  serviceNotFound: { error: 4102, errorType: 0, message: 'DFU SERVICE NOT FOUND' },
} as const;

const ZIP_MAGIC = 'PK\u0003\u0004';

export function labDfu(
  central: LabCentral,
  os: NativeOs,
  fs: LabFilesystem,
): DfuPlugin & { listenerCount(): number } {
  const listeners = new Set<(update: DfuUpdate) => void>();
  const timers = new Timers();
  const emit = (state: DfuState, data: DfuUpdateData = {}) => {
    if (os === 'ios' && ANDROID_ONLY.includes(state)) return;
    for (const listener of [...listeners]) listener({ state, data });
  };
  const failed = (deviceAddress: string, kind: keyof typeof ANDROID_DFU_ERRORS) => {
    // Android sends fields its typings do not declare; iOS's DFU_FAILED carries nothing.
    const undeclared: Record<string, unknown> = { deviceAddress, ...ANDROID_DFU_ERRORS[kind] };
    emit(DfuState.DFU_FAILED, os === 'android' ? (undeclared as DfuUpdateData) : {});
  };
  return {
    addListener(_event, handler) {
      listeners.add(handler);
      const handle: PluginListenerHandle = {
        remove: async () => {
          listeners.delete(handler);
        },
      };
      return Object.assign(Promise.resolve(handle), handle);
    },
    async startDFU({ deviceAddress, filePath }) {
      if (!deviceAddress) throw new Error('deviceAddress is required');
      if (!filePath) throw new Error('filePath is required');
      const path = filePath.replace('file://', '');
      const data = fs.files.get(path);
      if (data === undefined) throw new Error(`File not found: ${path}`);
      if (!['.bin', '.hex', '.zip'].some((type) => path.endsWith(type)))
        throw new Error('File type not supported');
      const zip = atob(data).startsWith(ZIP_MAGIC);
      if (os === 'ios') {
        if (!path.endsWith('.zip')) throw new Error('Only zip files supported at the moment!');
        if (!zip) throw new Error('Error creating DFUFirmware: fileInvalid');
      } else if (!zip) {
        // The service opens the package before it connects, and reports the failure as an event.
        timers.later(50, () => failed(deviceAddress, 'fileError'));
        return;
      }
      central.upgradeFirmware(
        deviceAddress,
        path,
        ({ status, percent }) => {
          if (status !== 'dfuAborted') emit(stateOf(status), percent === undefined ? {} : { percent });
        },
        (reason) => {
          if (typeof reason === 'object' && reason !== null && 'error' in reason) {
            emit(DfuState.DFU_ABORTED);
            return;
          }
          console.warn(`DFU failed: ${String(reason)}`);
          failed(deviceAddress, /bootloader/.test(String(reason)) ? 'serviceNotFound' : 'deviceDisconnected');
        },
      );
    },
    listenerCount: () => listeners.size,
  };
}
