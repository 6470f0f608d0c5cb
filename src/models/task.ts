import type { DataCollectionDefinition } from './definitions/data-collection-definition';
import type { System } from './definitions/system';
import type { TaskDataCollection } from './task-data-collection';

/** One task (work order) as the task lists and the ad-hoc task page see it. */
export class Task {
  id: string;
  dueDate: Date;
  /** The end date of the user's assignment. */
  scheduledDate: Date | null;
  subject: string;
  context: string;
  label: string | null;
  /** Display names of the assignees; a new ad-hoc task holds the signed-in user's alone. */
  assignedTo: string[] | null;
  workOrderNumber: string | null;
  isAdHoc: boolean;
  resolvedAt: Date | null;
  /** The user's data collection of the task, when there is one. */
  dataCollection: TaskDataCollection | null;
  dataCollectionCount: number;
  /** Without its items. */
  dataCollectionDefinition: DataCollectionDefinition;
  /** Without its definitions. */
  system: System;

  constructor(fields: {
    id: string;
    dueDate: Date;
    scheduledDate: Date | null;
    subject: string;
    context: string;
    label: string | null;
    assignedTo: string[] | null;
    workOrderNumber: string | null;
    isAdHoc: boolean;
    resolvedAt: Date | null;
    dataCollection: TaskDataCollection | null;
    dataCollectionCount: number;
    dataCollectionDefinition: DataCollectionDefinition;
    system: System;
  }) {
    this.id = fields.id;
    this.dueDate = fields.dueDate;
    this.scheduledDate = fields.scheduledDate;
    this.subject = fields.subject;
    this.context = fields.context;
    this.label = fields.label;
    this.assignedTo = fields.assignedTo;
    this.workOrderNumber = fields.workOrderNumber;
    this.isAdHoc = fields.isAdHoc;
    this.resolvedAt = fields.resolvedAt;
    this.dataCollection = fields.dataCollection;
    this.dataCollectionCount = fields.dataCollectionCount;
    this.dataCollectionDefinition = fields.dataCollectionDefinition;
    this.system = fields.system;
  }
}
