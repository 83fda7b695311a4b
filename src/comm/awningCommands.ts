/** The numbers `sendAwningCommand` takes: the three moves, and their service-mode forms. */
export const AWNING_COMMAND = {
  stop: 0,
  extend: 1,
  retract: 2,
  serviceStop: 3,
  serviceExtend: 4,
  serviceRetract: 5,
} as const;
