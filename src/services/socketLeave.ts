/**
 * How long a just-emitted event (a room's leave) gets before its socket closes: the server drops events that
 * arrive together with the closing of the connection.
 */
export const LEAVE_GRACE_MS = 500;
