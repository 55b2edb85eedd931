/** The sections of the home screen. */
export class DashboardCategory {
  static readonly HOME = new DashboardCategory('HOME');
  static readonly PROFILE = new DashboardCategory('PROFILE');
  static readonly EARN_HISTORY = new DashboardCategory('EARN_HISTORY');
  static readonly REFER_HISTORY = new DashboardCategory('REFER_HISTORY');
  static readonly LOGOUT = new DashboardCategory('LOGOUT');

  /**
   * Static fields are initialised in order, so this list must stay below the constants it names.
   */
  static readonly values = [
    DashboardCategory.HOME,
    DashboardCategory.PROFILE,
    DashboardCategory.EARN_HISTORY,
    DashboardCategory.REFER_HISTORY,
    DashboardCategory.LOGOUT,
  ] as const;

  /**
   * Being private, it keeps other code from creating sections, so they can be compared with `===`.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `DashboardCategory.${this.name}`;
  }
}
