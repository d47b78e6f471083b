// The library's toast view on its own: its package entry also brings the root-sibling manager,
// which the host of our own replaces.
declare module 'react-native-root-toast/lib/ToastContainer' {
  import { ToastContainer, type Durations } from 'react-native-root-toast';

  export const durations: Durations;
  export default ToastContainer;
}
