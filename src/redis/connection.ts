// Placeholder until the live channels land.
export interface RedisCommand {
  send(args: string[]): Promise<unknown>;
  close(): void;
}
