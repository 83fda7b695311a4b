/**
 * One GATT operation at a time, in call order: a browser refuses an operation while another
 * is in progress. A failed operation does not hold up the ones behind it.
 */
export class GattQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
