import { localDateTimeText } from '../utility/local-date-time-text';

/** One recorded value: of one property, on one item of a data collection. */
export class DataCollectionResult {
  id: string;
  dataCollectionItemId: string;
  propertyId: string;
  stringValue: string | null;
  integerValue: number | null;
  doubleValue: number | null;
  booleanValue: boolean | null;
  /** The id of the chosen property value of a list property. */
  collectionValueId: string | null;
  dateTimeValue: Date | null;

  constructor(fields: {
    id: string;
    dataCollectionItemId: string;
    propertyId: string;
    stringValue: string | null;
    integerValue: number | null;
    doubleValue: number | null;
    booleanValue: boolean | null;
    collectionValueId: string | null;
    dateTimeValue: Date | null;
  }) {
    this.id = fields.id;
    this.dataCollectionItemId = fields.dataCollectionItemId;
    this.propertyId = fields.propertyId;
    this.stringValue = fields.stringValue;
    this.integerValue = fields.integerValue;
    this.doubleValue = fields.doubleValue;
    this.booleanValue = fields.booleanValue;
    this.collectionValueId = fields.collectionValueId;
    this.dateTimeValue = fields.dateTimeValue;
  }

  /**
   * The value as the server expects it in the upload: the first value field that is set, in field order.
   * The chosen property value travels apart, so `collectionValueId` plays no part here.
   */
  valueAsJsonString(): string | null {
    if (this.stringValue !== null) return this.stringValue;
    if (this.integerValue !== null) return String(this.integerValue);
    if (this.doubleValue !== null) return realNumberText(this.doubleValue);
    if (this.booleanValue !== null) return this.booleanValue ? 'true' : 'false';
    if (this.dateTimeValue !== null) return localDateTimeText(this.dateTimeValue);
    return null;
  }
}

/**
 * Shortest text that reads back as the same number, a whole number with ".0" ("2.0"); exponent form from
 * 1e21 up and below 1e-6 ("1e+21", "1e-7"). JavaScript's own text switches to exponents at the same bounds,
 * so only the ".0" and the sign of zero need adding.
 */
function realNumberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
