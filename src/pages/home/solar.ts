/**
 * The battery and the sun in words: whether the panel charges the battery, and a panel that
 * gives nothing in bright light for a while (shaded, dirty or unplugged).
 */

export interface SolarInput {
  charging: boolean;
  /** Percent; null: not read yet. */
  batteryPercent: number | null;
  /** Sun state, 0 dark … 3 sunny; null: not read yet. */
  sunState: number | null;
  /** Panel current, mA; null: not read yet. */
  panelMilliamps: number | null;
}

/** At or above this a battery that does not charge counts as full. */
export const FULL_PERCENT = 95;
/** The sun state of strong light. */
const BRIGHT = 3;
/** Panel current at or below this counts as none, mA. */
const NO_CURRENT_MA = 1;
/** How long bright light must give no charge before the panel is suspected. */
export const SHADED_AFTER_MS = 60_000;

export const SOLAR_TEXTS = {
  charging: 'Solar: charging',
  full: 'Solar: full',
  notCharging: 'Solar: not charging',
  shaded: 'Bright light but no charge: the panel may be shaded, dirty or unplugged.',
} as const;

/** Whether the panel gives nothing although the light is strong and the battery could take charge. */
export function brightWithoutCharge(input: SolarInput): boolean {
  return (
    !input.charging &&
    input.sunState === BRIGHT &&
    input.batteryPercent !== null &&
    input.batteryPercent < FULL_PERCENT &&
    input.panelMilliamps !== null &&
    input.panelMilliamps <= NO_CURRENT_MA
  );
}

/** The words for the panel's state; `suspect`: bright light has given no charge for a while. */
export function solarText(input: SolarInput, suspect: boolean): string {
  if (input.charging) return SOLAR_TEXTS.charging;
  if (input.batteryPercent !== null && input.batteryPercent >= FULL_PERCENT) return SOLAR_TEXTS.full;
  return suspect ? SOLAR_TEXTS.shaded : SOLAR_TEXTS.notCharging;
}

/** Follows how long bright light has given no charge. */
export class ShadeWatch {
  private since: number | null = null;

  /** Takes one observation at `now`; gives whether it has lasted long enough to be told. */
  observe(withoutCharge: boolean, now: number): boolean {
    if (!withoutCharge) this.since = null;
    else this.since ??= now;
    return this.since !== null && now - this.since >= SHADED_AFTER_MS;
  }

  reset(): void {
    this.since = null;
  }
}
