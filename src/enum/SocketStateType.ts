/** States of a socket; a member's text form is "SocketStateType." and its name. */
export enum SocketStateType {
  connecting = 'SocketStateType.connecting',
  connected = 'SocketStateType.connected',
  disconnected = 'SocketStateType.disconnected',
}
