/*
 * Checks the form, version digit and distinctness of 200 identifiers made by one generator.
 */
import { describe, expect, it } from 'vitest';
import { GuidGenerator } from './guid-generator';

describe('GuidGenerator', () => {
  it('makes distinct lower-case version-4 UUIDs of 36 characters', () => {
    const generator = new GuidGenerator();
    const identifiers = Array.from({ length: 200 }, () => generator.generate());
    for (const identifier of identifiers) {
      expect(identifier).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(identifier).toHaveLength(36);
      // Index 14 comes after eight digits, a hyphen, four digits and a hyphen, so it holds the
      // version.
      expect(identifier[14]).toBe('4');
    }
    expect(new Set(identifiers).size).toBe(identifiers.length);
  });
});
