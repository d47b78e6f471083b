/** What to do once notifications were refused, answered at once. */
export const permissionHelp = (): string => '此版本暂不支持消息通知';
