/** A browser gives the app no directories of its own to prepare. */
export function prepareAppDirectories(): void {}
