// Placeholder: completed with the object store records.
export class User {
  UserId = 0;
  deviceToken = "";
  [key: string]: unknown;
}
