/*
 * Lets a test play the network: it pushes change kinds to subscribers and decides what a host
 * lookup answers. A lookup is logged before its outcome is decided, so failed ones appear in the
 * log too.
 */
import { Subject } from 'rxjs';
import type { Connectivity, InternetAddress } from '../connectivity';

/** Connectivity the test switches; lookups answer `lookupAnswer` (an error is thrown). */
export class FakeConnectivity implements Connectivity {
  private readonly subject = new Subject<string>();
  readonly changes = this.subject.asObservable();
  readonly lookups: string[] = [];
  lookupAnswer: readonly InternetAddress[] | Error = [{ address: '93.184.215.14', rawAddress: new Uint8Array([93, 184, 215, 14]) }];

  /**
   * True while `changes` has at least one subscriber, so a test can check that a watcher let go.
   */
  get watching(): boolean {
    return this.subject.observed;
  }

  change(kind: string): void {
    this.subject.next(kind);
  }

  async lookup(host: string): Promise<readonly InternetAddress[]> {
    this.lookups.push(host);
    if (this.lookupAnswer instanceof Error) throw this.lookupAnswer;
    return this.lookupAnswer;
  }
}
