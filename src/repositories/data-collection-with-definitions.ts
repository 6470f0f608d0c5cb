import type { DataCollection } from '../models/data-collection';
import type { ControlType } from '../models/definitions/control-type';
import type { DataCollectionDefinition } from '../models/definitions/data-collection-definition';
import type { DataType } from '../models/definitions/data-type';
import type { Layout } from '../models/definitions/layout';
import type { Measurement } from '../models/definitions/measurement';
import type { TaskContextValue } from '../models/task-context-value';
import type { TaskInstructionStep } from '../models/task-instruction-step';
import type { TaskThreshold } from '../models/task-threshold';

/**
 * Everything a data-collection page needs to show and fill in the collection of one task for one user. The
 * record itself does not change; the models in it are the page's to change (values, include codes, sorting).
 */
export class DataCollectionWithDefinitions {
  readonly dataCollection: DataCollection;
  /** With its whole item tree. */
  readonly dataCollectionDefinition: DataCollectionDefinition;
  readonly layouts: readonly Layout[];
  readonly controlTypes: readonly ControlType[];
  /** The data types of the task's system, with their properties and property values. */
  readonly dataTypes: readonly DataType[];
  /** With their units. */
  readonly measurements: readonly Measurement[];
  readonly thresholds: readonly TaskThreshold[];
  readonly contextValues: readonly TaskContextValue[];
  readonly instructionSteps: readonly TaskInstructionStep[];

  constructor(fields: {
    dataCollection: DataCollection;
    dataCollectionDefinition: DataCollectionDefinition;
    layouts: readonly Layout[];
    controlTypes: readonly ControlType[];
    dataTypes: readonly DataType[];
    measurements: readonly Measurement[];
    thresholds: readonly TaskThreshold[];
    contextValues: readonly TaskContextValue[];
    instructionSteps: readonly TaskInstructionStep[];
  }) {
    this.dataCollection = fields.dataCollection;
    this.dataCollectionDefinition = fields.dataCollectionDefinition;
    this.layouts = fields.layouts;
    this.controlTypes = fields.controlTypes;
    this.dataTypes = fields.dataTypes;
    this.measurements = fields.measurements;
    this.thresholds = fields.thresholds;
    this.contextValues = fields.contextValues;
    this.instructionSteps = fields.instructionSteps;
    Object.freeze(this);
  }
}
