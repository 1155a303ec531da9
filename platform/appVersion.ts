import Constants from 'expo-constants';

const declared = Constants.expoConfig?.version;

/** The version the build's configuration declares; "dev" when it declares none. */
export const APP_VERSION: string =
  typeof declared === 'string' && declared.trim() !== '' ? declared.trim() : 'dev';
