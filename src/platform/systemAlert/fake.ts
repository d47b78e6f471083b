/** Records the alerts shown. */
export const shownAlerts: string[] = [];

export function systemAlert(title: string): void {
  shownAlerts.push(title);
}
