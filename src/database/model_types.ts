// The shapes of the store's model (ids, properties, relations, entities); the model itself is objectbox_g.
/** Uids exceed 2^53, so they are bigints. */
export interface IdUid {
  id: number;
  uid: bigint;
}

export const PropertyType = { Bool: 1, Long: 6, String: 9, Relation: 11 } as const;

export interface ModelProperty {
  id: IdUid;
  name: string;
  type: number;
  flags: number;
  relationTarget?: string;
  indexId?: IdUid;
}

export interface ModelRelation {
  id: IdUid;
  name: string;
  targetId: IdUid;
}

export interface ModelBacklink {
  name: string;
  srcEntity: string;
  srcField: string;
}

export interface ModelEntity {
  id: IdUid;
  name: string;
  lastPropertyId: IdUid;
  flags: number;
  properties: ModelProperty[];
  relations: ModelRelation[];
  backlinks: ModelBacklink[];
}

export interface ModelInfo {
  entities: ModelEntity[];
  lastEntityId: IdUid;
  lastIndexId: IdUid;
  lastRelationId: IdUid;
  retiredEntityUids: bigint[];
  retiredIndexUids: bigint[];
  retiredPropertyUids: bigint[];
  retiredRelationUids: bigint[];
}

