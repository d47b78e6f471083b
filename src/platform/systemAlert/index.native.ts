import { Alert } from 'react-native';

/** A system alert with a title only and the platform's single confirm button. */
export function systemAlert(title: string): void {
  Alert.alert(title);
}
