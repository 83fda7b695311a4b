/**
 * A live meter under the wind slider: the motion the awning measures now, and a mark where the
 * threshold of the slider's position lies, moving with the slider before anything is saved.
 */
import { extend, type Ops } from '../../app';
import { RN_data } from '../../vars/globals';
import { wind_thresholds } from '../controls/sensitivity';
import { MotionMeter, motionVerdict, thresholdMg } from './windMotion';

export const WIND_METER_IDS = {
  meter: 'wind-meter',
  motion: 'wind-meter-motion',
  threshold: 'wind-meter-threshold',
  text: 'wind-meter-text',
} as const;

/** The meter's full scale, mg: half again the least sensitive threshold. */
const FULL_SCALE_MG = thresholdMg(Math.max(...wind_thresholds)) * 1.5;

const meter = new MotionMeter();
let motionMg: number | null = null;
let position = 4;

export function windMeterHtml(): string {
  return `
    <div class="wind-meter" id="${WIND_METER_IDS.meter}" hidden>
      <div class="wind-meter-bar" aria-hidden="true">
        <span class="wind-meter-motion" id="${WIND_METER_IDS.motion}"></span>
        <span class="wind-meter-threshold" id="${WIND_METER_IDS.threshold}"></span>
      </div>
      <p class="wind-meter-text" id="${WIND_METER_IDS.text}"></p>
    </div>`;
}

const byId = (id: string) => globalThis.document?.getElementById(id) ?? null;
const share = (mg: number) => `${Math.min(100, (100 * mg) / FULL_SCALE_MG)}%`;

/** What the meter last showed, and where: an idle awning reports the same motion every second. */
let drawn: { element: HTMLElement; motionMg: number | null; position: number } | undefined;

function draw(): void {
  const element = byId(WIND_METER_IDS.meter);
  if (!element) return;
  if (drawn?.element === element && drawn.motionMg === motionMg && drawn.position === position) return;
  drawn = { element, motionMg, position };
  element.hidden = motionMg === null;
  if (motionMg === null) return;
  const threshold = wind_thresholds[position - 1] ?? wind_thresholds[0];
  const motion = byId(WIND_METER_IDS.motion);
  if (motion) motion.style.width = share(motionMg);
  const mark = byId(WIND_METER_IDS.threshold);
  if (mark) mark.style.left = share(thresholdMg(threshold));
  const text = byId(WIND_METER_IDS.text);
  const verdict = motionVerdict(motionMg, threshold);
  if (text && text.textContent !== verdict) text.textContent = verdict;
}

/** The slider stands at `at` (1 to 7), dragged or read back. */
export function showWindThresholdAt(at: number): void {
  position = at;
  draw();
}

/** No motion shown until the connected awning reports some. */
export function resetWindMeter(): void {
  meter.reset();
  motionMg = null;
  draw();
}

/** Takes the accelerometer averages just stored. */
function updateWindMeter(): void {
  motionMg = meter.next([RN_data.x_avg, RN_data.y_avg, RN_data.z_avg]);
  draw();
}

const operations = { updateWindMeter, resetWindMeter };
declare module '../../app' {
  interface App extends Ops<typeof operations> {}
}
extend(operations);
