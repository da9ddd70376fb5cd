// Placeholder until the live channels land.
export class SocketService {
  get connected(): boolean {
    return false;
  }
  socketEmitDataALL(_userId: string): void {}
  loginConnect(): void {}
  disconnect(): void {}
}
