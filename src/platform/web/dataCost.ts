import type { DataCost } from '../offline';

/** The Network Information API's part that we read; absent in most engines but Chromium's. */
interface NetworkInformationLike extends EventTarget {
  readonly saveData?: boolean;
  readonly type?: string;
}

/**
 * What the connection costs, from the Network Information API where the browser has it:
 * Save-Data (the user's data saver) and a cellular link (which counts as metered). Where the
 * browser tells nothing, neither holds.
 */
export class NetworkInformationDataCost implements DataCost {
  constructor(private readonly connection: NetworkInformationLike | undefined = (globalThis.navigator as Navigator & { connection?: NetworkInformationLike } | undefined)?.connection) {}

  get saveData(): boolean {
    return this.connection?.saveData === true;
  }

  get metered(): boolean {
    return this.connection?.type === 'cellular';
  }

  subscribe(listener: () => void): () => void {
    const connection = this.connection;
    if (!connection) return () => {};
    connection.addEventListener('change', listener);
    return () => connection.removeEventListener('change', listener);
  }
}
