/** One quick-quantity chip. */
export class chipDetails {
  id = 0;
  constructor(
    public chipNum: string | null,
    public chipValue: string | null,
  ) {}
}
