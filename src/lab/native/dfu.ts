/**
 * A double of the Nordic DFU plugin over the Lab's bootloader: `startDFU` resolves once the
 * transfer has begun (as the plugin's does); the rest comes as DFUStateChanged events to the
 * listeners, each removable through its handle.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { DfuState, type DfuUpdate, type DfuUpdateData } from '@microbit/capacitor-community-nordic-dfu';
import type { DfuPlugin } from '../../platform/native/dfu';
import type { LabCentral } from '../central';

/** The Lab's status names (deviceConnecting …) as the plugin's states (DEVICE_CONNECTING …). */
export function stateOf(status: string): DfuState {
  if (status === 'progressChanged') return DfuState.DFU_PROGRESS;
  if (status === 'firmwareValidating') return DfuState.VALIDATING_FIRMWARE;
  const state = status.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase();
  return Object.values(DfuState).find((known) => known === state) ?? DfuState.DFU_PROCESS_STARTING;
}

export function labDfu(central: LabCentral): DfuPlugin & { listenerCount(): number } {
  const listeners = new Set<(update: DfuUpdate) => void>();
  const emit = (state: DfuState, data: DfuUpdateData = {}) => {
    for (const listener of [...listeners]) listener({ state, data });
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
      if (!filePath.endsWith('.zip')) throw new Error('File type not supported');
      central.upgradeFirmware(
        deviceAddress,
        filePath,
        ({ status, percent }) => {
          if (status !== 'dfuAborted') emit(stateOf(status), percent === undefined ? {} : { percent });
        },
        (reason) => {
          const aborted = typeof reason === 'object' && reason !== null && 'error' in reason;
          emit(aborted ? DfuState.DFU_ABORTED : DfuState.DFU_FAILED);
          if (!aborted) console.warn(`DFU failed: ${String(reason)}`);
        },
      );
    },
    listenerCount: () => listeners.size,
  };
}
