import type { ColumnConverter } from './columns';

/** The unit chosen per measurement: measurement id to unit id (none where no unit is chosen). */
export type UnitSettings = Map<string, string | null>;

export class UnitSettingsFormatError extends Error {
  override name = 'UnitSettingsFormatError';
}

/**
 * Reads the stored object member by member. `JSON.parse` would move keys that look like array indices
 * ("2", "10") to the front, and the settings must come back in the order in which they were saved.
 */
class UnitSettingsReader {
  private position = 0;

  constructor(private readonly text: string) {}

  read(): UnitSettings {
    const settings: UnitSettings = new Map();
    this.expect('{');
    if (!this.take('}')) {
      do {
        const key = this.readString();
        this.expect(':');
        settings.set(key, this.readValue(key));
      } while (this.take(','));
      this.expect('}');
    }
    this.skipBlanks();
    if (this.position !== this.text.length) this.fail('text after the object');
    return settings;
  }

  private readValue(key: string): string | null {
    this.skipBlanks();
    if (this.text.startsWith('null', this.position)) {
      this.position += 4;
      return null;
    }
    if (this.text[this.position] === '"') return this.readString();
    return this.fail(`the value of "${key}" is neither a string nor null`);
  }

  private readString(): string {
    this.skipBlanks();
    const stringToken = /"(?:[^"\\]|\\.)*"/sy;
    stringToken.lastIndex = this.position;
    const match = stringToken.exec(this.text);
    if (match === null) return this.fail('a string was expected');
    let parsed: unknown;
    try {
      // The token is only delimited here; JSON's own rules decide escapes and control characters.
      parsed = JSON.parse(match[0]);
    } catch {
      return this.fail('a malformed string');
    }
    this.position += match[0].length;
    return parsed as string;
  }

  private take(token: string): boolean {
    this.skipBlanks();
    if (this.text[this.position] !== token) return false;
    this.position++;
    return true;
  }

  private expect(token: string): void {
    if (!this.take(token)) this.fail(`"${token}" was expected`);
  }

  private skipBlanks(): void {
    while (/[ \t\n\r]/.test(this.text[this.position] ?? '')) this.position++;
  }

  private fail(what: string): never {
    throw new UnitSettingsFormatError(
      `Stored unit settings are not a JSON object of texts: ${what} at ${this.position}`,
    );
  }
}

/** Stores the unit settings as one compact JSON object text; a NULL column reads as no settings at all. */
export class UnitSettingsConverter implements ColumnConverter<UnitSettings> {
  mapToSql(value: UnitSettings | null): string | null {
    if (value === null) return null;
    const members = [...value].map(
      ([key, unit]) => `${JSON.stringify(key)}:${unit === null ? 'null' : JSON.stringify(unit)}`,
    );
    return `{${members.join(',')}}`;
  }

  mapFromSql(value: string | null): UnitSettings {
    if (value === null) return new Map();
    return new UnitSettingsReader(value).read();
  }
}

/** The one instance that the `user_settings` table and its records share. */
export const unitSettingsConverter = new UnitSettingsConverter();
