/** Whether the Redis connection of this run is open. */
export class connectionDetails {
  id = 0;
  constructor(public redisConnection: boolean) {}
}
