/**
 * The closed set of build environments: the private constructor leaves these static instances as
 * the only ones, so callers can compare them by identity.
 */
export class AppEnvironment {
  static readonly local = new AppEnvironment('local', 0);
  static readonly staging = new AppEnvironment('staging', 1);
  static readonly production = new AppEnvironment('production', 2);
  static readonly values: readonly AppEnvironment[] = [AppEnvironment.local, AppEnvironment.staging, AppEnvironment.production];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `AppEnvironment.${this.name}`;
  }
}
