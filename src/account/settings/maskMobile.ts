/**
 * A phone number as shown to its owner: an 11-digit number as its first three digits, "****" and
 * its last four (the binding screen's rule); any other text is shown as it is.
 */
export function maskMobile(mobile: string): string {
  return mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');
}
