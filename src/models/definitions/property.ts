/*
 * Describes a single field to be entered: its texts, its primitive type, its place in the order
 * and the dates it runs between. The control type and the measurement are held as identifiers and
 * need a lookup, whereas the choices of a list are held as objects.
 */
import type { PropertyValue } from './property-value';

/** One field of a data type. */
export class Property {
  id: string;
  name: string;
  description: string;
  controlTypeId: string | null;
  /** "String", "Integer", "Float", "Boolean" or "Date". */
  primitiveType: string | null;
  measurementId: string | null;
  /** Sorted as text: "10" comes before "2". */
  displayOrder: string;
  propertyValues: PropertyValue[];
  startDate: Date;
  endDate: Date | null;

  constructor(fields: {
    id: string;
    name: string;
    description: string;
    controlTypeId: string | null;
    primitiveType: string | null;
    measurementId: string | null;
    displayOrder: string;
    propertyValues: PropertyValue[];
    startDate: Date;
    endDate: Date | null;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.controlTypeId = fields.controlTypeId;
    this.primitiveType = fields.primitiveType;
    this.measurementId = fields.measurementId;
    this.displayOrder = fields.displayOrder;
    // The array is not copied, so sorting or changing it elsewhere also changes this property.
    this.propertyValues = fields.propertyValues;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
  }
}
