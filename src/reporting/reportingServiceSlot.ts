import { ReportingService, type ReportingServiceOptions } from './reportingService';

/** The process-wide place of the one `ReportingService`; the app container owns it. */
export class ReportingServiceSlot {
  private service: ReportingService | undefined;

  get isFilled(): boolean {
    return this.service !== undefined;
  }

  get(): ReportingService {
    if (!this.service) throw new Error('No initialized');
    return this.service;
  }

  set(service: ReportingService): void {
    if (this.service) throw new Error('The reporting service is already initialized');
    this.service = service;
  }

  /** Closes the service's splash-delay stream. */
  close(): void {
    this.get().close();
  }
}

/** Creates the service, puts it in the slot and starts it (first ping goes out now). */
export function createReportingService(slot: ReportingServiceSlot, options: ReportingServiceOptions): ReportingService {
  const service = new ReportingService(options);
  slot.set(service);
  service.start();
  return service;
}
