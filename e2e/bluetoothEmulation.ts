/**
 * A simulated awning for Web Bluetooth browser tests, over Chromium's DevTools-protocol
 * Bluetooth emulation. The emulation answers only on the browser-level session; the chooser
 * (DeviceAccess) only on the page's own. No emulation call pushes a notification: a value
 * reaches the app when the page reads `tx` and the read is answered with the bytes, which
 * fires `characteristicvaluechanged` on every object of that characteristic.
 */
import { type Browser, type BrowserContext, type CDPSession, expect, type Page } from '@playwright/test';

const COMM = {
  service: '02060001-50e1-405f-bab0-6bb582b4d96e',
  rx: '02060002-50e1-405f-bab0-6bb582b4d96e',
  tx: '02060003-50e1-405f-bab0-6bb582b4d96e',
};
const PRODUCT_SERVICE = '71dc0001-9247-11e7-abc4-cec278b6b50a';
const DEVICE_INFORMATION = '0000180a-0000-1000-8000-00805f9b34fb';
const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
export const LAB_COMPANY_ID = 0xffff;
/** The byte after the company id, which the app does not read. */
const DEVICE_KIND = 0x05;
const GATT_SUCCESS = 0;
/** HCI "connection failed to be established". */
const HCI_CONNECTION_FAILED = 0x3e;

export interface SimulatedPeripheral {
  address: string;
  /** The advertised local name: "Ulo" for an awning. */
  localName: string;
  /** The friendly name carried in the manufacturer data. */
  name: string;
}

export interface Write {
  bytes: number[];
  writeType: string;
}

const base64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
const latin1 = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

export class BluetoothEmulation {
  /** Bytes written to `rx`, in the order the peripheral received them. */
  readonly writes: Write[] = [];
  /** The devices each chooser listed, by prompt. */
  readonly listed: string[][] = [];
  /** Refuse connections (as a powered-down or unwilling peripheral). */
  refuseConnections = false;
  private readonly answered = new Set<string>();
  private readonly rxIds = new Set<string>();
  private readonly txIds = new Set<string>();
  private readonly reads: number[][] = [];
  private choice: string | null = null;
  private readonly peripherals: [SimulatedPeripheral, { awning: boolean }][] = [];
  /** Peripherals whose link the emulation accepted and that have not ended it since. */
  private readonly linked = new Set<string>();

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
    private readonly page: Page,
  ) {}

  /** Turns the emulation on with the adapter powered; one per test. */
  static async start(browser: Browser, context: BrowserContext, page: Page): Promise<BluetoothEmulation> {
    const browserSession = await browser.newBrowserCDPSession();
    const pageSession = await context.newCDPSession(page);
    const emulation = new BluetoothEmulation(browserSession, pageSession, page);
    await browserSession.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await pageSession.send('DeviceAccess.enable');
    emulation.listen();
    return emulation;
  }

  /**
   * Ends the emulation. Disabled under a page that still holds a link, Chromium's browser
   * process can crash (on a loaded machine, where the page's writes are still under way as the
   * test ends), and the context's closing then fails. So every link ends first, as an awning
   * that leaves, and the page must have seen it go; connections are refused meanwhile, so that
   * none comes up again.
   */
  async stop(): Promise<void> {
    this.refuseConnections = true;
    for (const address of [...this.linked]) await this.disconnect(address);
    if (!this.page.isClosed()) {
      await expect
        .poll(() => connectedDevices(this.page), { message: 'the page still holds a link' })
        .toBe(0);
    }
    await this.browserSession.send('BluetoothEmulation.disable').catch(() => {});
    await this.browserSession.detach().catch(() => {});
  }

  private listen(): void {
    const browser = this.browserSession;
    // An answer may come after the link or the page went (a test that ends the link mid-burst):
    // the browser then has nothing to answer, which is no fault of the app.
    const answer = (method: string, params: object) =>
      browser.send(method as never, params as never).catch(() => {});
    browser.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) => {
      const refused = type === 'connection' && this.refuseConnections;
      if (type === 'connection' && !refused) this.linked.add(address);
      void answer('BluetoothEmulation.simulateGATTOperationResponse', {
        address,
        type,
        code: refused ? HCI_CONNECTION_FAILED : GATT_SUCCESS,
      });
    });
    browser.on(
      'BluetoothEmulation.characteristicOperationReceived',
      ({ characteristicId, type, data, writeType }) => {
        if (type === 'write' && this.rxIds.has(characteristicId)) {
          this.writes.push({
            bytes: Array.from(Buffer.from(data ?? '', 'base64')),
            writeType: writeType ?? '',
          });
        }
        const read = type === 'read' && this.txIds.has(characteristicId) ? this.reads.shift() : undefined;
        void answer('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId,
          type,
          code: GATT_SUCCESS,
          ...(read ? { data: base64(read) } : {}),
        });
      },
    );
    browser.on('BluetoothEmulation.descriptorOperationReceived', ({ descriptorId, type }) => {
      void answer('BluetoothEmulation.simulateDescriptorOperationResponse', {
        descriptorId,
        type,
        code: GATT_SUCCESS,
        ...(type === 'read' ? { data: base64([0, 0]) } : {}),
      });
    });
    // A prompt may be reported again as its list grows; answering one twice ends the browser.
    this.pageSession.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
      this.listed.push(devices.map((device: { id: string }) => device.id));
      const device = devices.find((candidate: { id: string }) => candidate.id === this.choice);
      if (this.answered.has(id) || (this.choice !== null && !device)) return;
      this.answered.add(id);
      void (device
        ? this.pageSession.send('DeviceAccess.selectPrompt', { id, deviceId: device.id })
        : this.pageSession.send('DeviceAccess.cancelPrompt', { id }));
    });
  }

  /** The next chooser picks this peripheral; null closes it without a pick. */
  choose(address: string | null): void {
    this.choice = address;
  }

  /**
   * Reloads the page. The emulation ends with the document that used it, so it is set up
   * again before the new document's entry script runs.
   */
  async reload(page: Page): Promise<void> {
    const entry = /\/assets\/main-[\w-]+\.js$/;
    let restored: Promise<void> | undefined;
    await page.route(entry, async (route) => {
      restored ??= this.restore();
      await restored;
      await route.continue();
    });
    await page.reload();
    await page.unroute(entry);
  }

  private async restore(): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.disable');
    await this.browserSession.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    this.rxIds.clear();
    this.txIds.clear();
    this.linked.clear();
    const peripherals = this.peripherals.splice(0);
    for (const [peripheral, options] of peripherals) await this.add(peripheral, options);
  }

  /** A peripheral in range, with the awning's services where it is one. */
  async add(peripheral: SimulatedPeripheral, { awning = true } = {}): Promise<void> {
    this.peripherals.push([peripheral, { awning }]);
    const send = this.browserSession.send.bind(this.browserSession);
    await send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: peripheral.address,
      name: peripheral.localName,
      manufacturerData: [{ key: LAB_COMPANY_ID, data: base64(this.makerData(peripheral)) }],
      knownServiceUuids: [],
    });
    if (!awning) return;
    const { serviceId } = await send('BluetoothEmulation.addService', {
      address: peripheral.address,
      serviceUuid: COMM.service,
    });
    const rx = await send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: COMM.rx,
      properties: { writeWithoutResponse: true },
    });
    const tx = await send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: COMM.tx,
      properties: { notify: true, read: true },
    });
    // Without its client configuration descriptor, starting notifications fails.
    await send('BluetoothEmulation.addDescriptor', {
      characteristicId: tx.characteristicId,
      descriptorUuid: CCCD,
    });
    this.rxIds.add(rx.characteristicId);
    this.txIds.add(tx.characteristicId);
    for (const serviceUuid of [PRODUCT_SERVICE, DEVICE_INFORMATION]) {
      await send('BluetoothEmulation.addService', { address: peripheral.address, serviceUuid });
    }
  }

  private makerData(peripheral: SimulatedPeripheral): number[] {
    return [DEVICE_KIND, ...latin1(peripheral.name)];
  }

  /** One advertisement, as the watching app receives it. */
  async advertise(peripheral: SimulatedPeripheral, rssi = -55, companyId = LAB_COMPANY_ID): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.simulateAdvertisement', {
      entry: {
        deviceAddress: peripheral.address,
        rssi,
        scanRecord: {
          name: peripheral.localName,
          uuids: [COMM.service],
          appearance: 0,
          txPower: 0,
          manufacturerData: [{ key: companyId, data: base64(this.makerData(peripheral)) }],
        },
      },
    });
  }

  /** Delivers bytes on `tx`: the page reads the characteristic, and the read is answered with them. */
  async notify(page: Page, bytes: number[]): Promise<void> {
    this.reads.push(bytes);
    await page.evaluate(async (uuids) => {
      const bluetooth = (navigator as unknown as { bluetooth: { getDevices(): Promise<unknown[]> } })
        .bluetooth;
      for (const device of (await bluetooth.getDevices()) as {
        gatt: {
          connected: boolean;
          getPrimaryService(
            u: string,
          ): Promise<{ getCharacteristic(u: string): Promise<{ readValue(): Promise<unknown> }> }>;
        };
      }[]) {
        if (!device.gatt.connected) continue;
        const service = await device.gatt.getPrimaryService(uuids.service);
        await (await service.getCharacteristic(uuids.tx)).readValue();
        return;
      }
      throw new Error('No awning is connected.');
    }, COMM);
  }

  /** The peripheral ends the link. */
  async disconnect(address: string): Promise<void> {
    this.linked.delete(address);
    await this.browserSession.send('BluetoothEmulation.simulateGATTDisconnection', { address });
  }
}

/** How many of the page's devices have their link up; none when the page has no Web Bluetooth. */
function connectedDevices(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const bluetooth = (
      navigator as unknown as {
        bluetooth?: { getDevices(): Promise<{ gatt?: { connected: boolean } }[]> };
      }
    ).bluetooth;
    const devices = (await bluetooth?.getDevices()) ?? [];
    return devices.filter((device) => device.gatt?.connected).length;
  });
}
