/** The dispatch root: routes each incoming tag by device type, tag index and data type. */
import {
  COMM_PACKET_ID_GET_TYPE,
  COMM_PACKET_ID_TYPE_ULO,
  COMM_TAG_ID_GET_INDEX,
  type DeviceEntry,
} from './comm_protocol';
import { comm_ulo_info } from './comm_ulo';

export const COMM_PROCESS: readonly DeviceEntry[] = [
  { name: 'commUlo', id: COMM_PACKET_ID_TYPE_ULO, tagInfo: comm_ulo_info },
];

/**
 * Routes one tag. The tag type bits are not looked at: a tag with any type bits reaches
 * the decoder of its index. A tag with no route is dropped silently.
 */
export function commProcess(
  header: number,
  id: number,
  length: number,
  buffer: Uint8Array,
  registry: readonly DeviceEntry[] = COMM_PROCESS,
): void {
  const deviceType = COMM_PACKET_ID_GET_TYPE(header);
  const device = registry.find((entry) => entry.id === deviceType);
  if (!device) return;
  const index = COMM_TAG_ID_GET_INDEX(id);
  const tag = device.tagInfo.find((entry) => entry.id === index);
  tag?.dataProcess(header, id, length, buffer, tag.dataInfo);
}
