/** One user's settings. */
export class UserSettings {
  /** Used when a user has no stored settings, or the stored count is none. */
  static readonly defaultNumberOfTasksToSynchronise = 50;

  userId: string;
  /** The record limit the download of definitions and tasks asks for. */
  numberOfTasksToSynchronise: number;
  /** Measurement id to the id of the unit its values are shown in. */
  unitSettings: Map<string, string | null>;
  showWelcomeScreen: boolean;

  constructor(fields: {
    userId: string;
    numberOfTasksToSynchronise: number;
    unitSettings: Map<string, string | null>;
    showWelcomeScreen: boolean;
  }) {
    this.userId = fields.userId;
    this.numberOfTasksToSynchronise = fields.numberOfTasksToSynchronise;
    this.unitSettings = fields.unitSettings;
    this.showWelcomeScreen = fields.showWelcomeScreen;
  }

  /** The settings of a user who has never saved any: the welcome pages are shown. */
  static defaultsFor(userId: string): UserSettings {
    return new UserSettings({
      userId,
      numberOfTasksToSynchronise: UserSettings.defaultNumberOfTasksToSynchronise,
      unitSettings: new Map(),
      showWelcomeScreen: true,
    });
  }
}
