// The socket's file: the Socket.IO service and the account lists it keeps current.
export * from './accountLists';
export { SocketService } from './SocketService';
