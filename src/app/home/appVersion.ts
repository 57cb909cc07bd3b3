/** Shown on the signed-out view and in the account footer. */
export const appVersion = '0.6.14';
