/** What to do once notifications were refused, answered at once. */
// The browser asks once; after a refusal only its site settings can allow notifications.
export const permissionHelp = (): string => '浏览器已阻止通知，请在地址栏左侧的网站设置中允许通知后再试';
