/** The little of react-native that the HTTP client's modules read at load time. */
export const Platform = { OS: 'android', select: <T>(o: { android?: T; default?: T }) => o.android ?? o.default };
