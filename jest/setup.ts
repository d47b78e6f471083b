/* Native modules replaced by their official mocks or our fakes, once for every test. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The mock module keeps its replacements under its default export, so that object has to stand in
// for the whole package.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Here and below, a platform module gives way to the fake in its own folder. Each factory calls
// require itself, since jest hoists these calls above other code.
jest.mock('../src/platform/toast', () => require('../src/platform/toast/fake'));
jest.mock('../src/platform/backButton', () => require('../src/platform/backButton/fake'));
jest.mock('../src/platform/secureStore', () => require('../src/platform/secureStore/fake'));
jest.mock('../src/platform/imageCache', () => require('../src/platform/imageCache/fake'));
jest.mock('../src/platform/audio', () => require('../src/platform/audio/fake'));
jest.mock('../src/platform/imagePicker', () => require('../src/platform/imagePicker/fake'));
jest.mock('../src/platform/im', () => require('../src/platform/im/fake'));
jest.mock('../src/platform/smsStandIn', () => require('../src/platform/smsStandIn/fake'));
