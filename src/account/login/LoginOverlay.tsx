import { Modal } from 'react-native';

import { LoginProgress, type LoginOverlayProps } from './LoginProgress';

/** The login-progress layer: a modal over the whole screen; the back button closes it. */
export function LoginOverlay({ visible, onRequestClose }: LoginOverlayProps) {
  return (
    <Modal transparent visible={visible} onRequestClose={onRequestClose} animationType="none" aria-label="正在登录">
      <LoginProgress />
    </Modal>
  );
}
