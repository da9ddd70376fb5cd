import type { Server } from 'socket.io';
import type { SimState } from './state';

/** The Socket.IO events of the brokerage server. */
export function registerSocket(io: Server, _state: SimState): void {
  io.on('connection', (socket) => {
    socket.on('join-room', (room: string) => void socket.join(String(room)));
    socket.on('leave-room', (room: string) => void socket.leave(String(room)));
  });
}
