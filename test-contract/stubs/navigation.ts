/** Records where the HTTP client sends the user (it navigates to Login on 401). */
export const navigations: string[] = [];

export function navigate(routeName: string): void {
  navigations.push(routeName);
}
