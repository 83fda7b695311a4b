/**
 * The Awning Lab, the app's embedded default when no real central is asked for: it installs
 * the simulated central, mounts the panel and offers the same control as `window.awningLab`.
 * The fleet lives in session storage, so a reload (the app's restart) keeps it.
 */
import { usePlatform } from '../platform/index';
import type { AdvertisingForm } from './advertising';
import type { LabCentral } from './central';
import { createLab, type LabControl, type StoredFleet } from './control';
import { type AwningDescription, FleetError, parseFleet } from './fleet';
import { mountPanel } from './panel';

export type { AwningSnapshot, LabControl, TraceEntry } from './control';
export type { AwningDescription, AwningPatch, FaultKind } from './fleet';

/** The session-storage entry that holds the fleet (see README). */
export const LAB_STORAGE_KEY = 'awning-lab';

declare global {
  interface Window {
    awningLab?: LabControl;
  }
}

function readStored(storage: Storage): StoredFleet | null {
  try {
    const value = JSON.parse(storage.getItem(LAB_STORAGE_KEY) ?? 'null') as StoredFleet | null;
    return value?.version === 1 && Array.isArray(value.devices) ? value : null;
  } catch {
    return null;
  }
}

function fleetFromAddress(source: string | null): { fleet?: AwningDescription[]; problem: string | null } {
  if (source === null) return { problem: null };
  try {
    return { fleet: parseFleet(source), problem: null };
  } catch (error) {
    const why = error instanceof FleetError ? error.message : String(error);
    return { problem: `The fleet in the address was not used (${why}); this is the default fleet.` };
  }
}

export interface StartedLab {
  control: LabControl;
  central: LabCentral;
}

let started: StartedLab | undefined;

/** `form`: the one advertising form of every report, where the phone's platform decides it. */
export function startLab(options: { form?: AdvertisingForm } = {}): StartedLab {
  if (started) return started;
  const source = new URLSearchParams(window.location.search).get('fleet');
  const { fleet, problem } = fleetFromAddress(source);
  const stored = readStored(window.sessionStorage);
  const lab = createLab({
    fleet,
    problem,
    source,
    stored: stored && stored.source === source ? stored : undefined,
    persist: (state) => {
      try {
        window.sessionStorage.setItem(LAB_STORAGE_KEY, JSON.stringify(state));
      } catch (error) {
        console.warn(`The Lab could not keep its fleet: ${String(error)}`);
      }
    },
  });
  lab.central.form = options.form;
  usePlatform({ ble: lab.central });
  lab.start();
  lab.persist();
  window.addEventListener('pagehide', () => lab.persist());
  mountPanel(lab.control);
  window.awningLab = lab.control;
  started = { control: lab.control, central: lab.central };
  return started;
}
