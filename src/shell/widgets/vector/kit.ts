/* The vector-drawing libraries, one chunk of their own: several screens draw with them, none at start. */
export { LineChart } from 'react-native-chart-kit';
export { default as QRCode } from 'react-native-qrcode-svg';
