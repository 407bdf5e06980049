import { Serializer } from '@/framework/store';
import type { RelationshipDef } from '@/framework/store';

/** A belongs-to travels as its name and "_id"; a has-many as an array of ids. */
export class ApplicationSerializer extends Serializer {
  override keyForRelationship(name: string, kind: RelationshipDef['kind']): string {
    return kind === 'belongsTo' ? `${name}_id` : name;
  }
}
