// Placeholder until the live channels land.
export interface RedisCommand {
  send(args: string[]): Promise<unknown>;
  close(): void;
}

/** Closes the Redis connection when one is open (pause, logout). */
export function closeConnection(): void {}
