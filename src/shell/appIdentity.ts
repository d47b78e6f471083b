/** The name the root component is registered under, and the name shown to the system. */
export const APP_NAME = 'ZorviApp';
export const APP_DISPLAY_NAME = 'ZorviApp';
