// One chunk for the settings stack's two screens.
export { BlackListScreen } from './BlackListScreen';
export { SettingsScreen } from './SettingsScreen';
