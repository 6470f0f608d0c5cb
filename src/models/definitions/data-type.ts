/*
 * Groups the properties recorded together under one type; item definitions refer to it by `id`
 * through their `dataTypeId`.
 */
import type { Property } from './property';

/** What an item definition records: its properties. */
export class DataType {
  id: string;
  isSimpleType: boolean;
  properties: Property[];

  constructor(fields: { id: string; isSimpleType: boolean; properties: Property[] }) {
    this.id = fields.id;
    this.isSimpleType = fields.isSimpleType;
    this.properties = fields.properties;
  }
}
