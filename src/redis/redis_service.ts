// Placeholder until the live channels land.
export class RedisService {}
