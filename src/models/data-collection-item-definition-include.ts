const values = Object.freeze(['explicitlyIncluded', 'implicitlyIncluded', 'notIncluded'] as const);

/** Whether an item definition belongs on a data collection's form. Set in memory, never stored. */
export type DataCollectionItemDefinitionInclude = (typeof values)[number];

export const DataCollectionItemDefinitionInclude = Object.freeze({
  /** Chosen by the collection's include codes, or already holding results. */
  explicitlyIncluded: 'explicitlyIncluded',
  /** Nothing chose or excluded it: shown while within its date range. */
  implicitlyIncluded: 'implicitlyIncluded',
  notIncluded: 'notIncluded',
  values,

  toText(include: DataCollectionItemDefinitionInclude): string {
    return `DataCollectionItemDefinitionInclude.${include}`;
  },
} as const);
