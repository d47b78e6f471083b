import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../../platform/secureStore';
import { Storage } from './Storage';

export { NotFoundError, isNotFound } from './errors';
export { Storage } from './Storage';

/** The signed-in user's record. */
export interface LoginState {
  token: string;
  GAMER_ID: string;
  nickName: string;
  headImgUrl: string;
}

// The session token lives in Keychain/Keystore on devices; the rest of the record in AsyncStorage.
export const storage = new Storage({
  backend: AsyncStorage,
  capacity: 1000,
  secrets: [{ key: 'loginState', field: 'token', store: secureStore }],
});
