// On a phone the platform scales text by the user's setting: nothing to read here.

export const previewTextScale: number | undefined = undefined;
