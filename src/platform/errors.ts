/** A platform service (or one of its operations) does not exist where the app runs. */
export class NotAvailableError extends Error {
  override readonly name = 'NotAvailableError';

  constructor(what: string, where: 'on the web' | 'on this device' | 'in this build') {
    super(`${what} is not available ${where}`);
  }
}
