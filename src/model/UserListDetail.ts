// Placeholder: completed with its feature.
export class UserListDetail {
  [key: string]: unknown;
}
