/** A limit that an entered value is checked against, with the message shown when it is crossed. */
export class TaskThreshold {
  limit: number;
  /** How an entered value is compared with `limit`. */
  comparisonOperator: string;
  message: string;
  severityOrder: number;
  /** The fields it applies to, each an item definition's external identifier, a dot and a property name. */
  applicableExternalIdentifiers: string[];
  /** A colour name for the field. */
  fieldColour: string | null;

  constructor(fields: {
    limit: number;
    comparisonOperator: string;
    message: string;
    severityOrder: number;
    applicableExternalIdentifiers: string[];
    fieldColour: string | null;
  }) {
    this.limit = fields.limit;
    this.comparisonOperator = fields.comparisonOperator;
    this.message = fields.message;
    this.severityOrder = fields.severityOrder;
    this.applicableExternalIdentifiers = fields.applicableExternalIdentifiers;
    this.fieldColour = fields.fieldColour;
  }
}
