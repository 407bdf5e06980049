import { Serializer } from '@/framework/store';

/** Locations arrive only inside their vendor and are read by the common rules. */
export class LocationSerializer extends Serializer {}
