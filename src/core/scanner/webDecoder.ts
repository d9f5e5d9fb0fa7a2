/** Phones decode in the camera module itself: nothing to prepare. */
export async function prepareWebDecoder(): Promise<void> {}
