/** The battery as a percentage beside its picture, and the solar panel's health in words. */
import { extend, type Ops } from '../../app';
import { setShownText } from '../../ui/domWrites';
import { flags, RN_data } from '../../vars/globals';
import { readFacts } from './awningFacts';
import { POWER_IDS } from './homeIds';
import { brightWithoutCharge, ShadeWatch, type SolarInput, solarText } from './solar';

export { POWER_IDS };

const shade = new ShadeWatch();

/** Shows a battery reading; 0 is taken for "not measured", as the picture does. */
export function showBatteryPercent(percent: number): void {
  if (percent > 0) setShownText(POWER_IDS.batteryPercent, `${Math.min(percent, 100)} %`);
}

/** Nothing shown until this awning reports. */
export function clearPower(): void {
  shade.reset();
  setShownText(POWER_IDS.batteryPercent, '');
  setShownText(POWER_IDS.solar, '');
}

/** Redraws the panel's health from the last flags and readings; run after every flags reply. */
function updateSolarHealth(): void {
  const { batteryPercent, sunState } = readFacts();
  const input: SolarInput = {
    charging: flags.battery_charging === 1,
    batteryPercent,
    sunState,
    panelMilliamps: RN_data.solar_mA,
  };
  const suspect = shade.observe(brightWithoutCharge(input), Date.now());
  setShownText(POWER_IDS.solar, solarText(input, suspect));
}

const operations = { updateSolarHealth };
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
