/** One choice of a list property. */
export class PropertyValue {
  id: string;
  displayValue: string;
  /** Sorted as text: "10" comes before "2". */
  displayOrder: string;
  displayColor: string | null;
  startDate: Date;
  endDate: Date | null;

  /**
   * Named fields keep the several strings and the two dates from being swapped by position. The
   * dates are kept by reference, so changing a passed `Date` later changes this choice too.
   */
  constructor(fields: {
    id: string;
    displayValue: string;
    displayOrder: string;
    displayColor: string | null;
    startDate: Date;
    endDate: Date | null;
  }) {
    this.id = fields.id;
    this.displayValue = fields.displayValue;
    this.displayOrder = fields.displayOrder;
    this.displayColor = fields.displayColor;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
  }
}
