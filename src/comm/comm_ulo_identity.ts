/** Identity and access: firmware version, MAC address, serial number and name, authorisation. */
import { app } from '../app';
import { config } from '../config';
import { byteArrayToString, stringToByteArray } from '../utilities';
import { selectedAwning } from '../vars/globals';
import { COMM_TAG_AUTHORIZE, COMM_TAG_MAC_ADDRESS, COMM_TAG_STRING, COMM_TAG_VERSION } from './comm_protocol';
import {
  atLeast,
  exactly,
  get,
  type Reader,
  reply,
  row,
  setAuthorize,
  setString,
  text,
  writeSet,
} from './comm_ulo_layout';

export const ULO_VERSION_DATA_LENGTH = 3;
export const ULO_VERSION_TYPE_ALL = 0x00;
export const ULO_VERSION_TYPE_APPLICATION = 0x01;
export const ULO_VERSION_TYPE_BOOTLOADER = 0x02;
export const ULO_VERSION_TYPE_FPGA = 0x03;

export const ULO_MAC_ADDRESS_DATA_LENGTH = 7;
export const ULO_MAC_ADDRESS_TYPE_ALL = 0x00;
export const ULO_MAC_ADDRESS_TYPE_PRIMARY = 0x01;

export const ULO_STRING_MIN_LENGTH = 3;
export const ULO_STRING_TYPE_ALL = 0x00;
export const ULO_STRING_TYPE_SERIAL = 0x01;
export const ULO_STRING_TYPE_FRIENDLY_NAME = 0x02;

export const ULO_AUTHORIZE_DATA_LENGTH = 6;
export const ULO_AUTHORIZE_STATE_AUTHORIZE_MASK = 0x01;
export const ULO_AUTHORIZE_STATE_AUTHORIZED = 0x01;
export const ULO_AUTHORIZE_STATE_UNAUTHORIZED = 0x00;
export const ULO_AUTHORIZE_TYPE_ALL = 0x00;
export const ULO_AUTHORIZE_TYPE_COMM = 0x01;

/** The six bytes of a Bluetooth address, in the order it is written out. */
export type MacAddress = readonly [number, number, number, number, number, number];

// ---- Request builders ----

export const commSendUloVersionApplicationGet = get(COMM_TAG_VERSION, ULO_VERSION_TYPE_APPLICATION);
export const commSendUloMacAddressPrimaryGet = get(COMM_TAG_MAC_ADDRESS, ULO_MAC_ADDRESS_TYPE_PRIMARY);
export function commSendUloMacAddressPrimarySet(address: MacAddress): void {
  writeSet(COMM_TAG_MAC_ADDRESS, ULO_MAC_ADDRESS_DATA_LENGTH, [ULO_MAC_ADDRESS_TYPE_PRIMARY, ...address]);
}
export const commSendUloStringSerialGet = get(COMM_TAG_STRING, ULO_STRING_TYPE_SERIAL);
export const commSendUloStringSerialSet = setString(COMM_TAG_STRING, ULO_STRING_TYPE_SERIAL);
export const commSendUloStringFriendlyNameGet = get(COMM_TAG_STRING, ULO_STRING_TYPE_FRIENDLY_NAME);
export const commSendUloStringFriendlyNameSet = setString(COMM_TAG_STRING, ULO_STRING_TYPE_FRIENDLY_NAME);
export const commSendUloAuthorizeCommGet = get(COMM_TAG_AUTHORIZE, ULO_AUTHORIZE_TYPE_COMM);

const authorizeComm = setAuthorize(
  COMM_TAG_AUTHORIZE,
  ULO_AUTHORIZE_TYPE_COMM,
  ULO_AUTHORIZE_DATA_LENGTH,
  ULO_AUTHORIZE_STATE_AUTHORIZED,
);
export function commSendUloAuthorizeCommSet(pin: string): void {
  authorizeComm(stringToByteArray(pin));
}
export function commSendUloAuthorizeMasterKeyCommSet(): void {
  authorizeComm(config.masterKey);
}

// ---- Decoders ----

/** "major.minor.sub": the major and minor numbers share byte 1, high and low four bits. */
const versionText: Reader<string> = (data) => {
  const version = data.getUint8(1);
  return `${version >> 4}.${version & 0x0f}.${data.getUint8(2)}`;
};

/** Upper-case hexadecimal without leading zeros, joined by ":". */
const addressText: Reader<string> = (data) => {
  const parts: string[] = [];
  // As printed on the awning's label: two digits a byte, leading zeros kept.
  for (let i = 1; i <= 6; i++) parts.push(data.getUint8(i).toString(16).toUpperCase().padStart(2, '0'));
  return parts.join(':');
};

interface Authorization {
  authorized: boolean;
  pin: string;
}

/** State in byte 1 (only bit 0 counts), the PIN's four characters in bytes 2 to 5. */
const authorization: Reader<Authorization> = (data) => ({
  authorized: (data.getUint8(1) & ULO_AUTHORIZE_STATE_AUTHORIZE_MASK) === ULO_AUTHORIZE_STATE_AUTHORIZED,
  pin: byteArrayToString(new Uint8Array(data.buffer, data.byteOffset + 2, 4)),
});

export const commProcessUloVersionApplicationResponse = reply(
  atLeast(ULO_VERSION_DATA_LENGTH),
  versionText,
  (version) => app.updateFirmwareVersion?.(version),
);
export const commProcessUloMacAddressPrimaryResponse = reply(
  atLeast(ULO_MAC_ADDRESS_DATA_LENGTH),
  addressText,
  (address) => app.updateMacAddress?.(address),
);
export const commProcessUloStringSerialResponse = reply(atLeast(ULO_STRING_MIN_LENGTH), text, (serial) =>
  app.updateSerialNumber?.(serial),
);
// The name is the selected awning's, whichever awning sent it; with none selected there is
// no record to give it to.
export const commProcessUloStringFriendlyNameResponse = reply(
  atLeast(ULO_STRING_MIN_LENGTH),
  text,
  (name) => {
    if (selectedAwning.id !== null) app.updateAwningName(selectedAwning.id, name);
  },
);
// Alike for the answer to a query, a PIN or the master key.
export const commProcessUloAuthorizeCommResponse = reply(
  exactly(ULO_AUTHORIZE_DATA_LENGTH),
  authorization,
  ({ authorized, pin }) => {
    if (authorized) app.onPinOk(pin);
    else app.onPinNotOk();
  },
);

// ---- Rows of the awning's table ----

export const versionResponses = [
  row('commUloVersionApplication', ULO_VERSION_TYPE_APPLICATION, commProcessUloVersionApplicationResponse),
];
export const macAddressResponses = [
  row('commUloMacAddressPrimary', ULO_MAC_ADDRESS_TYPE_PRIMARY, commProcessUloMacAddressPrimaryResponse),
];
export const stringResponses = [
  row('commUloStringSerial', ULO_STRING_TYPE_SERIAL, commProcessUloStringSerialResponse),
  row('commUloStringFriendlyName', ULO_STRING_TYPE_FRIENDLY_NAME, commProcessUloStringFriendlyNameResponse),
];
export const authorizeResponses = [
  row('commUloAuthorizeComm', ULO_AUTHORIZE_TYPE_COMM, commProcessUloAuthorizeCommResponse),
];
