/*
 * Defines the location model: its stored attributes, its link to a vendor, and getters that tell
 * whether a text is there to show. The getters work from the record's current fields and store
 * nothing.
 */
import { attr, belongsTo, defineModel } from '@/framework/store';
import type { RecordBase } from '@/framework/store';
import type { VendorRecord } from './vendor';

export interface LocationRecord extends RecordBase {
  name: string | null;
  description: string | null;
  city: string | null;
  neighbourhood: string | null;
  cross_street: string | null;
  hours: string | null;
  vendor: VendorRecord | null;
  created_at: Date | null;
  updated_at: Date | null;
  readonly hasName: boolean;
  readonly hasCrossStreet: boolean;
  readonly hasDescription: boolean;
  readonly hasHours: boolean;
  readonly hasSpeechBubble: boolean;
}

/**
 * Looks at length alone: null and '' give false, while ' ' gives true. That is why hasHours does
 * its own trimmed test.
 */
function isFilled(value: string | null): boolean {
  return typeof value === 'string' && value.length > 0;
}

export const LocationModel = defineModel<LocationRecord>(
  'location',
  {
    name: attr('string'),
    description: attr('string'),
    city: attr('string'),
    neighbourhood: attr('string'),
    cross_street: attr('string'),
    hours: attr('string'),
    vendor: belongsTo('vendor', { inverse: 'locations' }),
    created_at: attr('date'),
    updated_at: attr('date'),
  },
  {
    get hasName() {
      return isFilled(this.name);
    },
    get hasCrossStreet() {
      return isFilled(this.cross_street);
    },
    get hasDescription() {
      return isFilled(this.description);
    },
    // Hours are free text; blanks and line breaks alone say nothing.
    get hasHours() {
      return typeof this.hours === 'string' && this.hours.trim().length > 0;
    },
    // With hours ' ' and description 'Comics' this is true through the description; with hours ' '
    // and a null description it is false.
    get hasSpeechBubble() {
      return this.hasHours || this.hasDescription;
    },
  },
);
