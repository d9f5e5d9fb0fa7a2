/**
 * Whether codes reach this phone from a hardware keyboard (a handheld scanner types the code
 * and presses return): the return key of a code field was the last way a code was entered.
 * Focusing a field on a phone opens the on-screen keyboard over the form, so a field takes the
 * focus by itself only while this holds. On the web a keyboard is always there.
 */
let returnKeyInUse = false;

/** A code was entered: `withReturnKey` when it ended with the return key, false when by a button. */
export function noteCodeEntry(withReturnKey: boolean): void {
  returnKeyInUse = withReturnKey;
}

export function hardwareKeyboardInUse(): boolean {
  return returnKeyInUse;
}

/** A fresh device for the next test. */
export function forgetHardwareKeyboardForTests(): void {
  returnKeyInUse = false;
}
