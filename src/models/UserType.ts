/** The kind of account a recording or a screen is for. */
export class UserType {
  static readonly cyclist = new UserType('cyclist');
  static readonly store = new UserType('store');
  static readonly values: readonly UserType[] = [UserType.cyclist, UserType.store];

  private constructor(readonly name: 'cyclist' | 'store') {}

  toString(): string {
    return `UserType.${this.name}`;
  }
}
