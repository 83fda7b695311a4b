/**
 * The keys of the persistent storage. Imports nothing, so that the browser tests can read
 * them too.
 */

export const PERSISTED_KEYS = {
  /** JSON array of the saved awning records ("My Awnings"). */
  awnings: 'awnings',
  /** JSON array of the awning records the user chose not to be offered. */
  hiddenAwnings: 'hidden-awnings',
  /** "1" once the onboarding has been shown. */
  firstLaunch: 'firstLaunch',
  /** "F" or "C". */
  tempUnits: 'temp-units',
  /** "true" or "false"; absent means true. */
  productionMode: 'productionMode',
  /** "true" or "false"; absent means false. */
  techMode: 'techMode',
  /** Location of the chosen firmware package. */
  firmwareFile: 'firmwareFile',
  /**
   * JSON object by awning id: the owner's settings and first version of each awning that an
   * update sent into its bootloader and none has completed since; absent when there is none.
   */
  unfinishedUpdate: 'unfinished-firmware-update',
  /** JSON object: per awning id, the counters of its last connection and its recent summaries. */
  awningHistory: 'awning-history',
} as const;
