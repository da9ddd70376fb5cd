// Placeholder until the object store lands.
export class ObjectBoxData {
  static async create(): Promise<ObjectBoxData> {
    return new ObjectBoxData();
  }
  getRedisConnection(): boolean {
    return false;
  }
  async flush(): Promise<void> {}
}
