import type { DataCollectionDefinition } from './data-collection-definition';

/** A technical system that tasks are carried out on, with the forms defined for it. */
export class System {
  id: string;
  name: string;
  dataCollectionDefinitions: DataCollectionDefinition[];

  constructor(fields: { id: string; name: string; dataCollectionDefinitions: DataCollectionDefinition[] }) {
    this.id = fields.id;
    this.name = fields.name;
    this.dataCollectionDefinitions = fields.dataCollectionDefinitions;
  }
}
