// The HTTP side of every back-end request: the wrappers with their status helpers, what they encode and
// decode, and the token cache they read. One entry point; each part is its own module.
export * from './http_wrappers';
export * from './http_codec';
export * from './token_cache';
