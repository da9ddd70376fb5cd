// Placeholder: the live channels complete this module.
/** Empties the account lists (local wipe). */
export function resetAccountLists(): void {}
