import Constants from 'expo-constants';

/** The app's name: the browser tab's title, never the address of the service. */
export const appName = Constants.expoConfig?.name ?? 'Vantoric Mobile';
/** The version the screens show. */
export const appVersion = Constants.expoConfig?.version ?? '';
