// Placeholder: the session layer completes this module.
/** Resets the session values to their start values (local wipe). */
export function resetSessionValues(): void {}
