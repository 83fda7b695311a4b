/**
 * The awning's event counters beside the cycle count: motor stalls, snow loads and wind
 * retracts that were obstructed. Each reply goes to `updateAwningCounter`, which compares them
 * with the last connection's.
 */
import { type AwningCounter, passCounter } from './awningCounters';
import { COMM_TAG_COUNT } from './comm_protocol';
import { exactly, get, reply, row, uint16 } from './comm_ulo_layout';
import {
  ULO_COUNT_DATA_LENGTH,
  ULO_COUNT_TYPE_MOTOR_STALL,
  ULO_COUNT_TYPE_SNOWLOAD,
  ULO_COUNT_TYPE_WIND_RETRACT_OBSTRUCTED,
} from './comm_ulo_status';

const counterReply = (counter: AwningCounter) =>
  reply(exactly(ULO_COUNT_DATA_LENGTH), uint16, (value) => passCounter(counter, value));

export const commSendUloCountMotorStallGet = get(COMM_TAG_COUNT, ULO_COUNT_TYPE_MOTOR_STALL);
export const commSendUloCountSnowloadGet = get(COMM_TAG_COUNT, ULO_COUNT_TYPE_SNOWLOAD);
export const commSendUloCountWindRetractObstructedGet = get(
  COMM_TAG_COUNT,
  ULO_COUNT_TYPE_WIND_RETRACT_OBSTRUCTED,
);

export const commProcessUloCountMotorStallResponse = counterReply('motorStalls');
export const commProcessUloCountSnowloadResponse = counterReply('snowLoads');
export const commProcessUloCountWindRetractObstructedResponse = counterReply('windRetractsObstructed');

export const eventCountResponses = [
  row('commUloCountMotorStall', ULO_COUNT_TYPE_MOTOR_STALL, commProcessUloCountMotorStallResponse),
  row('commUloCountSnowload', ULO_COUNT_TYPE_SNOWLOAD, commProcessUloCountSnowloadResponse),
  row(
    'commUloCountWindRetractObstructed',
    ULO_COUNT_TYPE_WIND_RETRACT_OBSTRUCTED,
    commProcessUloCountWindRetractObstructedResponse,
  ),
];

/** Asked for at every connection, with the cycle count, for the summary of what happened meanwhile. */
export function requestEventCounters(): void {
  commSendUloCountMotorStallGet();
  commSendUloCountSnowloadGet();
  commSendUloCountWindRetractObstructedGet();
}
